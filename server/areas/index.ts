import type { Area } from '../area';
import { accountArea } from './account';

/** Every area of the back end, in the order their tables are created. */
export const areas: Area[] = [accountArea];
