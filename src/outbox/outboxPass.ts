// One pass over the outbox: each waiting entry's requests, exactly those of the online path,
// photo upload first. An entry leaves only when its last request was accepted.
import type { AttendanceEntry } from '../attendance/attendanceApi';
import type { Dmsxmodel } from '../disconnection/Dmsxmodel';
import { nextProgressMark } from '../disconnection/statusCodes';
import { hadUnanswered } from '../attendance/unanswered';
import {
  failedAttempt,
  readAttempt,
  requestFailure,
  type AttemptResult,
} from '../notice/queueAttempts';
import { chainOf, imagesToSend, queuedNamesBefore, type OutboxEntry } from './outboxEntries';

/** The server's requests as the outbox sends them; each rejects when its request fails. */
export interface OutboxServer {
  saveImageCustomer(name: string, bytes: Blob): Promise<void>;
  /** The staff member's orders as the server has them now. */
  orders(): Promise<Dmsxmodel[]>;
  editDmsxWhereId(id: string, images: string, statusTxt: string, readNumber: string): Promise<void>;
  saveFileBeforDmsx(name: string, bytes: Blob): Promise<void>;
  /** The photo's full address is formed from its name. */
  insertDataBeforDmsx(ca: string, name: string, userId: string): Promise<void>;
  saveImage(name: string, bytes: Blob): Promise<void>;
  /** The answer's text. */
  addWorkTime(entry: AttendanceEntry): Promise<string>;
  editWorkTimeWhereDatWork(entry: AttendanceEntry): Promise<string>;
}

/** What the pass needs of the store; every write rejects when it is not saved. */
export interface OutboxStore {
  list(): Promise<OutboxEntry[]>;
  photo(entry: OutboxEntry): Promise<Blob | undefined>;
  markUploaded(entry: OutboxEntry): Promise<void>;
  recordAttempt(entry: OutboxEntry, at: string, result: string): Promise<void>;
  remove(entry: OutboxEntry): Promise<void>;
}

export interface PassOptions {
  /** Send only this entry (and the earlier entries of its chain, which must go first). */
  only?: number;
  /** Send refused entries again too; a pass started by itself leaves them to the user. */
  retryRefused?: boolean;
  /** The entry whose requests are on their way, then null. */
  sending?(id: number | null): void;
  now?(): Date;
}

export interface PassResult {
  sent: number;
  /** Entries still waiting after the pass. */
  left: number;
  /** The pass stopped because the server could not be reached. */
  unreachable: boolean;
}

const WRITE_OK = 'true';
const NO_PHOTO = 'ไม่พบรูปที่บันทึกไว้ในเครื่อง';

/**
 * Sends one entry: true once its last request was accepted, else the answer that refused it.
 * Rejects when a request fails.
 */
async function sendEntry(
  entry: OutboxEntry,
  all: readonly OutboxEntry[],
  server: OutboxServer,
  store: OutboxStore,
): Promise<true | string> {
  // False when the stored photo cannot be read: nothing can be sent then.
  const upload = async (send: (name: string, bytes: Blob) => Promise<void>) => {
    if (entry.uploaded) return true;
    const bytes = await store.photo(entry);
    if (!bytes || !entry.photoName) return false;
    await send(entry.photoName, bytes);
    // Kept at once: an attempt after a lost answer does not upload the photo again.
    await store.markUploaded(entry).catch(() => undefined);
    return true;
  };
  switch (entry.kind) {
    case 'orderPhoto': {
      const name = entry.photoName ?? '';
      if (!(await upload((n, b) => server.saveImageCustomer(n, b)))) return NO_PHOTO;
      // Built from the order as the server has it now, so a photo that reached it meanwhile
      // stays in the images text.
      const order = (await server.orders()).find((o) => o.id === entry.values.orderId);
      if (!order) return 'ไม่พบงานนี้ในรายการของเซิร์ฟเวอร์';
      const earlier = queuedNamesBefore(all, entry.values.orderId, entry.id);
      await server.editDmsxWhereId(
        order.id,
        imagesToSend(order.images, earlier, name),
        entry.values.statusText,
        nextProgressMark(order.readNumber),
      );
      return true;
    }
    case 'beforePhoto':
      if (!(await upload((n, b) => server.saveFileBeforDmsx(n, b)))) return NO_PHOTO;
      await server.insertDataBeforDmsx(entry.values.ca, entry.photoName ?? '', entry.values.userId);
      return true;
    case 'checkIn':
    case 'checkOut': {
      if (!(await upload((n, b) => server.saveImage(n, b)))) return NO_PHOTO;
      const answer =
        entry.kind === 'checkIn'
          ? await server.addWorkTime(entry.values)
          : await server.editWorkTimeWhereDatWork(entry.values);
      return answer === WRITE_OK ? true : answer;
    }
  }
}

/**
 * A day's record answered "false" (the day is taken) after one of its attempts went without an
 * answer: that attempt was most likely stored, which the worker should check, not press again.
 */
function mayBeRecorded(entry: OutboxEntry, answer: string): boolean {
  if (entry.kind !== 'checkIn' && entry.kind !== 'checkOut') return false;
  if (answer.trim() !== 'false') return false;
  const day = { staffId: entry.values.staffId, workDate: entry.values.workDate, which: entry.kind };
  const last = readAttempt(entry.lastResult);
  const lastUnanswered =
    last?.state === 'failed' && (last.reason === 'offline' || last.reason === 'timeout');
  return lastUnanswered || hadUnanswered(day);
}

function wasRefused(entry: OutboxEntry): boolean {
  if (!entry.lastResult) return false;
  try {
    const state = (JSON.parse(entry.lastResult) as { state?: unknown }).state;
    return state === 'refused' || state === 'mayBeRecorded';
  } catch {
    return false;
  }
}

/**
 * Sends the waiting entries in recorded order. An entry whose chain has an earlier entry still
 * waiting is left for later; the pass stops at the first request that cannot reach the server.
 */
export async function runOutboxPass(
  store: OutboxStore,
  server: OutboxServer,
  options: PassOptions = {},
): Promise<PassResult> {
  const now = options.now ?? (() => new Date());
  const all = await store.list();
  let targets = all;
  if (options.only !== undefined) {
    const chosen = all.find((e) => e.id === options.only);
    targets = chosen ? all.filter((e) => chainOf(e) === chainOf(chosen) && e.id <= chosen.id) : [];
  }
  const blocked = new Set<string>();
  let sent = 0;
  let unreachable = false;
  const keep = async (entry: OutboxEntry, result: AttemptResult) => {
    blocked.add(chainOf(entry));
    await store
      .recordAttempt(entry, now().toISOString(), JSON.stringify(result))
      .catch((error: unknown) => console.log('keeping the attempt failed', error));
  };
  for (const entry of targets) {
    const chain = chainOf(entry);
    if (blocked.has(chain)) continue;
    if (!options.retryRefused && options.only === undefined && wasRefused(entry)) {
      blocked.add(chain);
      continue;
    }
    options.sending?.(entry.id);
    let answer: true | string;
    try {
      answer = await sendEntry(entry, all, server, store);
    } catch (error) {
      const result = failedAttempt(error);
      await keep(entry, result);
      const reason = requestFailure(error);
      if (reason === 'offline' || reason === 'timeout') {
        unreachable = true;
        break;
      }
      continue;
    } finally {
      options.sending?.(null);
    }
    if (answer !== true) {
      await keep(
        entry,
        mayBeRecorded(entry, answer) ? { state: 'mayBeRecorded' } : { state: 'refused', answer },
      );
      continue;
    }
    try {
      await store.remove(entry);
      sent += 1;
    } catch {
      await keep(entry, { state: 'failed', reason: 'store' });
    }
  }
  return { sent, left: all.length - sent, unreachable };
}
