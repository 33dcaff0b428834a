// When the offline map's daily refresh of the stored notices is due.

/** Milliseconds from now to 23:00:00 local time of the same day; 0 once that has passed. */
export function msUntilDailyRefresh(now: Date): number {
  const due = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 0, 0, 0);
  return Math.max(0, due.getTime() - now.getTime());
}
