// A check-in whose answer was lost may well have been recorded: every retry of that day is then
// answered "false" (the day is taken), which would read as failed for ever. An attempt without
// an answer is remembered per staff member, day and kind, so that a later "false" is told as
// "may already be recorded".
import { RequestError } from '../api/http';

export type AttendanceWhich = 'checkIn' | 'checkOut';

export interface AttendanceDay {
  staffId: string | undefined;
  workDate: string;
  which: AttendanceWhich;
}

/** What the screen makes of one attempt. */
export type AttendanceOutcome = 'recorded' | 'refused' | 'mayBeRecorded' | 'failed';

/** True when a request failed without any answer (no connection, reset, time-out). */
export function gotNoAnswer(error: unknown): boolean {
  return !(error instanceof RequestError && error.status !== undefined);
}

export function attendanceOutcome(
  attempt: { ok: true; value: boolean } | { ok: false },
  earlierUnanswered: boolean,
): AttendanceOutcome {
  if (!attempt.ok) return 'failed';
  if (attempt.value) return 'recorded';
  return earlierUnanswered ? 'mayBeRecorded' : 'refused';
}

const KEY = 'zt-unanswered-attendance';

const dayKey = (day: AttendanceDay) => [day.staffId ?? '', day.workDate, day.which].join('|');

/** The remembered attempts; kept in the page's storage so that a reload keeps them. */
export interface UnansweredStore {
  read(): string[];
  write(keys: string[]): void;
}

export const localUnanswered: UnansweredStore = {
  read() {
    try {
      const value: unknown = JSON.parse(localStorage.getItem(KEY) ?? '[]');
      return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
    } catch {
      return [];
    }
  },
  write(keys) {
    try {
      localStorage.setItem(KEY, JSON.stringify(keys));
    } catch {
      // Not kept: a later "false" is then told as a refusal, as before.
    }
  },
};

export function rememberUnanswered(day: AttendanceDay, store = localUnanswered): void {
  // Only this day's attempts matter; older ones are dropped.
  const keys = store.read().filter((key) => key.split('|')[1] === day.workDate);
  if (!keys.includes(dayKey(day))) keys.push(dayKey(day));
  store.write(keys);
}

export function hadUnanswered(day: AttendanceDay, store = localUnanswered): boolean {
  return store.read().includes(dayKey(day));
}

export const MAY_BE_RECORDED = 'อาจลงเวลาไว้แล้ว กรุณาตรวจสอบกับหัวหน้างาน';
