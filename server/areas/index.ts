import type { Area } from '../area';
import { accountArea } from './account';
import { profileArea } from './profile';
import { helpArea } from './help';
import { historyArea } from './history';
import { noticesArea } from './notices';
import { attendanceArea } from './attendance';
import { disconnectionArea } from './disconnection';
import { tilesArea } from './tiles';
import { streetsArea } from './streets';

/** Every area of the back end, in the order their tables are created. */
export const areas: Area[] = [
  accountArea,
  profileArea,
  helpArea,
  historyArea,
  noticesArea,
  attendanceArea,
  disconnectionArea,
  tilesArea,
  streetsArea,
];
