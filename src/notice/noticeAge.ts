const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The notice age in whole days: from local midnight at the start of the notice date to now,
 * truncated toward zero. Undefined when the date part is not three decimal integers.
 * Tomorrow gives 0, the day after tomorrow -1.
 */
export function noticeAge(
  notiDate: string | undefined | null,
  now: number = Date.now(),
): number | undefined {
  if (notiDate === undefined || notiDate === null) return undefined;
  const space = notiDate.indexOf(' ');
  const datePart = space < 0 ? notiDate : notiDate.slice(0, space);
  const parts = datePart.split('-');
  if (parts.length !== 3 || !parts.every((part) => /^[+-]?\d+$/.test(part))) return undefined;
  const [year, month, day] = parts.map(Number);
  // The Date constructor rolls months and days outside their ranges over, as calendars do.
  const start = new Date(2000, 0, 1, 0, 0, 0, 0);
  start.setFullYear(year, month - 1, day);
  const time = start.getTime();
  if (Number.isNaN(time)) return undefined;
  const age = Math.trunc((now - time) / DAY_MS);
  // Less than a day ahead truncates to -0; it is today's 0.
  return age === 0 ? 0 : age;
}
