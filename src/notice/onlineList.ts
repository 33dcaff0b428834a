// The online notice list: which notices it opens with, their pin colours and the name search.
import type { InsxModel2 } from './InsxModel2';
import { COMPLETED_STATUS } from './InsxModel2';
import { listColour } from './noticeColours';
import { noticeAge, perNoticeAge } from './noticeAge';
import { filterByName } from '../shared/nameFilter';
import { NO_DATA } from './noticeTexts';

export interface ListContent {
  /** The notices not yet delivered, in the given order. */
  open: InsxModel2[];
  /** The pin colour by "id"; a later notice with the same "id" overrides an earlier one. */
  colours: Map<string | undefined, string>;
}

/** The list colour of a notice date, or undefined without a notice age. */
export function calculageHues(notiDate: string | undefined, now: number = Date.now()) {
  const age = noticeAge(notiDate, now);
  return age === undefined ? undefined : listColour(age);
}

export function readInsx(notices: readonly InsxModel2[], now: number = Date.now()): ListContent {
  const open: InsxModel2[] = [];
  const colours = new Map<string | undefined, string>();
  // On the way to the list's first cards: a day's colour is worked out once, not per notice.
  const colourOf = perNoticeAge(now, listColour);
  for (const notice of notices) {
    if (notice.invoice_status === COMPLETED_STATUS) continue;
    open.push(notice);
    const colour = colourOf(notice.noti_date);
    if (colour === undefined) colours.delete(notice.id);
    else colours.set(notice.id, colour);
  }
  return { open, colours };
}

/**
 * The list's content as the screen holds it: the same open notices and colours as
 * `readInsx`, but a colour is worked out when its card is drawn. Until `prepare` has indexed
 * the notices by "id" (after the first cards are painted), a colour is found by looking back
 * from the end for the last open notice with that "id".
 */
export interface OpenList {
  open: InsxModel2[];
  colourOf(id: string | undefined): string | undefined;
  prepare(): void;
}

export function openList(notices: readonly InsxModel2[], now: number = Date.now()): OpenList {
  const open = notices.filter((notice) => notice.invoice_status !== COMPLETED_STATUS);
  const colourOfDay = perNoticeAge(now, listColour);
  let lastById: Map<string | undefined, InsxModel2> | undefined;
  const lastWith = (id: string | undefined) => {
    if (lastById) return lastById.get(id);
    for (let i = open.length - 1; i >= 0; i--) if (open[i].id === id) return open[i];
    return undefined;
  };
  return {
    open,
    colourOf: (id) => {
      const last = lastWith(id);
      return last && colourOfDay(last.noti_date);
    },
    prepare: () => {
      if (lastById) return;
      lastById = new Map();
      for (const notice of open) lastById.set(notice.id, notice);
    },
  };
}

/** All notices, delivered ones included, whose name contains the text, ignoring case. */
export function searchByName(notices: readonly InsxModel2[], text: string): InsxModel2[] {
  return filterByName(notices, text, (notice) => notice.cus_name);
}

export function listTitle(count: number): string {
  return count === 0 ? NO_DATA : 'ข้อมูล ' + count + ' รายการ';
}

export function countCardText(count: number): string {
  return 'ข้อมูล : ' + (count === 0 ? '?' : count) + ' รายการ';
}
