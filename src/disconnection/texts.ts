/** Shown when a request of disconnection work failed or went unanswered. */
export { FAILED_TRY_AGAIN as FAILED_TEXT } from '../shared/texts';
