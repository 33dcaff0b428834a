// Dates of an order: the overdue text and the notice date as day-month-year.
import { differenceInDays, format } from 'date-fns';

/** A year-month-day text as the local date at midnight, or undefined when it is not one. */
export function readDay(text: string): Date | undefined {
  const match = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  // A day the calendar does not have (month 13, 31 April) is not a date.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

export const MyCalculate = {
  /**
   * "เกินกำหนด : " + days from the notice date to the status date + " วัน"; empty when either
   * date cannot be read, so the rest of the order still shows.
   */
  canculateDifferance(refnotiDate: string, dataStatus: string): string {
    const status = readDay(dataStatus);
    const notice = readDay(refnotiDate);
    if (!status || !notice) return '';
    return 'เกินกำหนด : ' + differenceInDays(status, notice) + ' วัน';
  },
};

/** The date as "dd-MM-yyyy", or "" when it cannot be read. */
export function showDay(text: string): string {
  const date = readDay(text);
  return date ? format(date, 'dd-MM-yyyy') : '';
}
