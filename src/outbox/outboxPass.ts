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

/**
 * The server's requests as the outbox sends them; each rejects when its request fails. An
 * upload calls `onSent` once its last byte is out, where the client can tell.
 */
export interface OutboxServer {
  saveImageCustomer(name: string, bytes: Blob, onSent?: () => void): Promise<void>;
  /**
   * The order as the server has it now, read from the staff member's list; undefined when the
   * list does not hold it.
   */
  order(id: string): Promise<Dmsxmodel | undefined>;
  editDmsxWhereId(id: string, images: string, statusTxt: string, readNumber: string): Promise<void>;
  saveFileBeforDmsx(name: string, bytes: Blob, onSent?: () => void): Promise<void>;
  /** The photo's full address is formed from its name. */
  insertDataBeforDmsx(ca: string, name: string, userId: string): Promise<void>;
  saveImage(name: string, bytes: Blob, onSent?: () => void): Promise<void>;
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

/** The rest of an entry's requests, once its photo has been uploaded. */
type Rest = () => Promise<true | string>;

const answered =
  (answer: true | string): Rest =>
  () =>
    Promise.resolve(answer);

type Upload = (name: string, bytes: Blob, onSent?: () => void) => Promise<void>;

/**
 * Starts an entry: uploads its photo (unless an earlier attempt did) and resolves to the rest
 * of its requests, or rejects when the upload fails. `photo` is the photo as it is sent;
 * `onSent` is called when its last byte is out, where the client can tell.
 */
async function startEntry(
  entry: OutboxEntry,
  all: readonly OutboxEntry[],
  server: OutboxServer,
  store: OutboxStore,
  photo: () => Promise<Blob | undefined>,
  onSent: () => void,
): Promise<Rest> {
  // False when the stored photo cannot be read: nothing can be sent then.
  const upload = async (send: Upload) => {
    if (entry.uploaded) return true;
    const bytes = await photo();
    if (!bytes || !entry.photoName) return false;
    await send(entry.photoName, bytes, onSent);
    // Kept at once, so that an attempt after a lost answer does not upload the photo again;
    // written beside the next request, and before whatever the pass writes of it after.
    store.markUploaded(entry).catch(() => undefined);
    return true;
  };
  switch (entry.kind) {
    case 'orderPhoto': {
      const name = entry.photoName ?? '';
      // Read beside the upload: the update is built on the order as the server has it then,
      // so a photo of the order that reached it meanwhile stays in the images text.
      const reading = server.order(entry.values.orderId);
      reading.catch(() => undefined);
      if (!(await upload((n, b, s) => server.saveImageCustomer(n, b, s)))) {
        return answered(NO_PHOTO);
      }
      return async () => {
        const order = await reading;
        if (!order) return 'ไม่พบงานนี้ในรายการของเซิร์ฟเวอร์';
        const earlier = queuedNamesBefore(all, entry.values.orderId, entry.id);
        await server.editDmsxWhereId(
          order.id,
          imagesToSend(order.images, earlier, name),
          entry.values.statusText,
          nextProgressMark(order.readNumber),
        );
        return true;
      };
    }
    case 'beforePhoto':
      if (!(await upload((n, b, s) => server.saveFileBeforDmsx(n, b, s)))) {
        return answered(NO_PHOTO);
      }
      return async () => {
        await server.insertDataBeforDmsx(
          entry.values.ca,
          entry.photoName ?? '',
          entry.values.userId,
        );
        return true;
      };
    case 'checkIn':
    case 'checkOut': {
      if (!(await upload((n, b, s) => server.saveImage(n, b, s)))) return answered(NO_PHOTO);
      return async () => {
        const answer =
          entry.kind === 'checkIn'
            ? await server.addWorkTime(entry.values)
            : await server.editWorkTimeWhereDatWork(entry.values);
        return answer === WRITE_OK ? true : answer;
      };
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
 * An entry's requests go one after another; the uplink is kept busy beside them: the next
 * entry's photo is read (and fitted) while one goes up, it goes up while the entry before it
 * (of another chain) makes its last request, and the store's bookkeeping of an entry done is
 * written while the next one is sent.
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
  // Settled before it resolves: the chain is held back at once.
  const keep = (entry: OutboxEntry, result: AttemptResult): Promise<void> => {
    blocked.add(chainOf(entry));
    return store
      .recordAttempt(entry, now().toISOString(), JSON.stringify(result))
      .catch((error: unknown) => console.log('keeping the attempt failed', error));
  };
  const settle = async (entry: OutboxEntry, answer: true | string) => {
    if (answer !== true) {
      await keep(
        entry,
        mayBeRecorded(entry, answer) ? { state: 'mayBeRecorded' } : { state: 'refused', answer },
      );
      return;
    }
    try {
      await store.remove(entry);
      sent += 1;
    } catch {
      await keep(entry, { state: 'failed', reason: 'store' });
    }
  };

  // Photos read ahead, each once, by entry id.
  const photos = new Map<number, Promise<Blob | undefined>>();
  const photoOf = (entry: OutboxEntry) => {
    let read = photos.get(entry.id);
    if (!read) {
      read = store.photo(entry);
      read.catch(() => undefined);
      photos.set(entry.id, read);
    }
    return read;
  };
  const sendable = (entry: OutboxEntry) =>
    !blocked.has(chainOf(entry)) &&
    (options.retryRefused || options.only !== undefined || !wasRefused(entry));

  const settling: Array<Promise<void>> = [];
  interface Begun {
    entry: OutboxEntry;
    rest: Promise<Rest>;
    /** Resolves when the photo's last byte is out, where the client tells. */
    sent: Promise<void>;
  }
  const start = (entry: OutboxEntry): Begun => {
    let onSent = () => undefined as void;
    const sent = new Promise<void>((resolve) => (onSent = resolve));
    const rest = startEntry(entry, all, server, store, () => photoOf(entry), onSent);
    rest.catch(() => undefined);
    return { entry, rest, sent };
  };
  // The next entry's upload, begun while the entry before it waits for its answers.
  let ahead: Begun | undefined;
  for (const [index, entry] of targets.entries()) {
    const chain = chainOf(entry);
    if (!sendable(entry)) {
      blocked.add(chain);
      continue;
    }
    options.sending?.(entry.id);
    const later = targets.slice(index + 1).find(sendable);
    let answer: true | string;
    try {
      const begun = ahead?.entry === entry ? ahead : start(entry);
      ahead = undefined;
      // The next photo is read while this one goes up.
      if (later?.photoName && !later.uploaded) void photoOf(later);
      // The uplink is kept busy: the next photo goes up once this one's last byte is out,
      // while the server stores it and this entry's request is answered. Only across chains:
      // an entry is built on what the one before it in its chain left.
      let nextBegun = false;
      const beginNext = () => {
        if (nextBegun || !later || chainOf(later) === chain) return;
        nextBegun = true;
        ahead = start(later);
      };
      void begun.sent.then(beginNext);
      const last = (await begun.rest)();
      // At the latest once the upload is answered (or was done before).
      beginNext();
      answer = await last;
    } catch (error) {
      const reason = requestFailure(error);
      settling.push(keep(entry, failedAttempt(error)));
      if (reason === 'offline' || reason === 'timeout') {
        unreachable = true;
        break;
      }
      continue;
    } finally {
      options.sending?.(null);
      photos.delete(entry.id);
    }
    // A refusal holds back the chain before the next entry is looked at.
    settling.push(settle(entry, answer));
  }
  // A pass ends with its requests: an upload begun ahead and left by a stop is waited for.
  await ahead?.rest.catch(() => undefined);
  await Promise.all(settling);
  return { sent, left: all.length - sent, unreachable };
}
