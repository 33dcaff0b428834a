/** Shown when a request of disconnection work failed or went unanswered. */
export const FAILED_TEXT = 'เกิดข้อผิดพลาด กรุณาลองใหม่';
