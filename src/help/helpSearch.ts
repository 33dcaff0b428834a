import { filterByName } from '../shared/nameFilter';
import type { ManualModel } from './ManualModel';

/** The entries whose topic contains the text, both in lower case; an empty text keeps all. */
export function filterManuals(all: readonly ManualModel[], text: string): ManualModel[] {
  return filterByName(all, text, (entry) => entry.m_topic);
}

/** The count card's title: the number counts every entry, not the shown ones. */
export function countTitle(all: readonly ManualModel[]): string {
  return 'วีดีโอ : ' + all.length + ' รายการ';
}

/** The history query as typed: white space around it removed; unset stays unset. */
export function historyQuery(typed: string | undefined): string | undefined {
  return typed === undefined ? undefined : typed.trim();
}

/** Whether the history search may ask the server. */
export function canSearchHistory(query: string | undefined): query is string {
  return !!query;
}
