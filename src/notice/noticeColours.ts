// The colour tables of notice work. Each screen has its own thresholds on the notice age.

export type NoticeClass = 'green' | 'yellow' | 'blue' | 'red';

/** Legend order of the online map. */
export const NOTICE_CLASSES: readonly NoticeClass[] = ['green', 'yellow', 'blue', 'red'];

/** The 500 shades of the Material palette. */
export const GREEN = '#4CAF50';
export const YELLOW = '#FFEB3B';
export const BLUE = '#2196F3';
export const RED = '#F44336';

const CLASS_COLOUR: Record<NoticeClass, string> = {
  green: GREEN,
  yellow: YELLOW,
  blue: BLUE,
  red: RED,
};

const CLASS_HUE: Record<NoticeClass, number> = { green: 80, yellow: 60, blue: 200, red: 20 };

/** Online map class: red from 6 days, blue from 2, green up to today, yellow for 1. */
export function onlineClass(age: number): NoticeClass {
  if (age >= 6) return 'red';
  if (age >= 2) return 'blue';
  if (age < 1) return 'green';
  return 'yellow';
}

export function classHue(noticeClass: NoticeClass): number {
  return CLASS_HUE[noticeClass];
}

export function legendColour(noticeClass: NoticeClass): string {
  return CLASS_COLOUR[noticeClass];
}

/** Pin colour of the online list: red from 7 days, blue from 4, yellow from 1, else green. */
export function listColour(age: number): string {
  if (age >= 7) return RED;
  if (age >= 4) return BLUE;
  if (age >= 1) return YELLOW;
  return GREEN;
}

/** Marker hue of the offline map: 20 from 7 days, 200 from 3, 60 from 1, else 80. */
export function offlineHue(age: number): number {
  if (age >= 7) return 20;
  if (age >= 3) return 200;
  if (age >= 1) return 60;
  return 80;
}
