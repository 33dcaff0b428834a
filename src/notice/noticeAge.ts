const DAY_MS = 24 * 60 * 60 * 1000;

/** The part of a notice date its age is read from: the text before the first space. */
function datePart(notiDate: string): string {
  const space = notiDate.indexOf(' ');
  return space < 0 ? notiDate : notiDate.slice(0, space);
}

function dayAge(day: string, now: number): number | undefined {
  const parts = day.split('-');
  if (parts.length !== 3 || !parts.every((part) => /^[+-]?\d+$/.test(part))) return undefined;
  const [year, month, date] = parts.map(Number);
  // The Date constructor rolls months and days outside their ranges over, as calendars do.
  const start = new Date(2000, 0, 1, 0, 0, 0, 0);
  start.setFullYear(year, month - 1, date);
  const time = start.getTime();
  if (Number.isNaN(time)) return undefined;
  const age = Math.trunc((now - time) / DAY_MS);
  // Less than a day ahead truncates to -0; it is today's 0.
  return age === 0 ? 0 : age;
}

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
  return dayAge(datePart(notiDate), now);
}

/**
 * What `derive` makes of each notice's age at one moment, for lists of thousands: they hold
 * few distinct days, so each day's age and its derived value are worked out once. Undefined
 * where noticeAge is.
 */
export function perNoticeAge<T>(
  now: number,
  derive: (age: number) => T,
): (notiDate: string | undefined | null) => T | undefined {
  const byDay = new Map<string, { value: T } | null>();
  return (notiDate) => {
    if (notiDate === undefined || notiDate === null) return undefined;
    const day = datePart(notiDate);
    let found = byDay.get(day);
    if (found === undefined) {
      const age = dayAge(day, now);
      found = age === undefined ? null : { value: derive(age) };
      byDay.set(day, found);
    }
    return found?.value;
  };
}
