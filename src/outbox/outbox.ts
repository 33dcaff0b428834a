// The one outbox of recorded field actions in the app's store: written in one durable write
// before the screen says so, read for the current session's staff member only.
import { withOutboxRows } from '../notice/outboxStore';
import { encodedTypeOfName } from '../shared/photoFacts';
import { session } from '../shared/session';
import { fitForSending, needsFitting, type FittedPhoto } from './outboxFit';
import { chainOf, readEntry, type OutboxEntry, type OutboxValues } from './outboxEntries';

/** Shown once an action is in the outbox. */
export const SAVED_WAITING = 'บันทึกแล้ว รอส่ง';

const listeners = new Set<() => void>();

/** Tells every screen and badge that the outbox changed. */
export function announceOutbox(): void {
  for (const listener of listeners) listener();
}

export function onOutboxChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function staffId(): string {
  return session().get('id') ?? '';
}

/** The photo an entry carries. */
export interface OutboxPhoto {
  name: string;
  bytes: Blob;
  /** The bytes are fitted for the uplink already (those an upload has just tried to send). */
  fitted?: boolean;
  /** The bytes, read ahead (while the photo was shown), so that the record need not wait. */
  read?: Promise<ArrayBuffer>;
}

/**
 * How many entries wait in each chain, by staff member: as last read from the store, counted
 * on with every entry this window writes or removes since (it holds the store alone). Read and
 * changed only inside the store's tasks, so a read answered before a removal never brings the
 * removed entry back.
 */
const waitingChains = new Map<string, Map<string, number>>();

function countChain(staff: string, chain: string, by: number): void {
  const counts = waitingChains.get(staff);
  if (counts) counts.set(chain, Math.max(0, (counts.get(chain) ?? 0) + by));
}

/** Removes the entry, counted out in the same store task; whether it was there. */
export function removeEntry(staff: string, entry: OutboxEntry): Promise<boolean> {
  return withOutboxRows(async (rows) => {
    const removed = await rows.remove(staff, entry.id);
    if (removed) countChain(staff, chainOf(entry), -1);
    return removed;
  });
}

/** Fittings of recorded photos under way, by entry id. */
const fittings = new Map<number, Promise<FittedPhoto>>();

/**
 * Fits a photo kept as picked and keeps the fitted bytes in its place. When they cannot be
 * kept, the fitted bytes are sent all the same and a later pass fits the photo again.
 */
function fitKept(
  staff: string,
  id: number,
  bytes: Blob,
  name: string,
  type: string,
): Promise<FittedPhoto> {
  const running = fittings.get(id);
  if (running) return running;
  const job = (async () => {
    const fitted = await fitForSending(bytes, name, type);
    try {
      await withOutboxRows((rows) =>
        fitted.changed
          ? rows.keepFitted(staff, id, fitted.type, fitted.bytes)
          : rows.markFitted(staff, id),
      );
    } catch (error) {
      console.log('keeping a fitted photo failed', error);
    }
    return fitted;
  })();
  fittings.set(id, job);
  void job.then(
    () => fittings.delete(id),
    () => fittings.delete(id),
  );
  return job;
}

/**
 * Writes the action with its photo in one statement; resolves once that is committed and
 * rejects when it is not saved. `uploaded` says the photo has reached the server already.
 * The photo is kept as given and, unless it is fitted for the uplink already, fitted after
 * the write: the worker waits for the write alone.
 */
export async function recordInOutbox(
  action: OutboxValues,
  photo?: OutboxPhoto,
  options: { uploaded?: boolean; now?: Date } = {},
): Promise<number> {
  const bytes = photo ? new Uint8Array(await (photo.read ?? photo.bytes.arrayBuffer())) : undefined;
  const type = photo ? photo.bytes.type || encodedTypeOfName(photo.name) || 'image/jpeg' : '';
  const fitted = !photo || !bytes || photo.fitted === true || !needsFitting(bytes, photo.name);
  const staff = staffId();
  // Benchmarks read the record's wait for the store and its write from these marks.
  performance.mark('outbox-record-asked');
  const id = await withOutboxRows(async (rows) => {
    performance.mark('outbox-record-turn');
    const added = await rows.add({
      staffId: staff,
      kind: action.kind,
      recordedAt: (options.now ?? new Date()).toISOString(),
      payload: JSON.stringify(action.values),
      photo: photo && bytes ? { name: photo.name, type, bytes, fitted } : undefined,
      uploaded: options.uploaded,
    });
    countChain(staff, chainOf(action), 1);
    return added;
  });
  performance.mark('outbox-record-written');
  announceOutbox();
  if (photo && !fitted) {
    // After the caller has shown that it is saved.
    setTimeout(() => {
      fitKept(staff, id, photo.bytes, photo.name, type).catch((error: unknown) =>
        console.log('fitting a kept photo failed', error),
      );
    }, 0);
  }
  return id;
}

/** The current staff member's waiting entries in recorded order; unreadable ones are left out. */
export async function outboxEntries(): Promise<OutboxEntry[]> {
  const staff = staffId();
  return withOutboxRows(async (r) => {
    const entries: OutboxEntry[] = [];
    for (const row of await r.list(staff)) {
      const entry = readEntry(row);
      if (entry) entries.push(entry);
    }
    // Counted in the store's turn: entries written or removed after this read count themselves.
    const counts = new Map<string, number>();
    for (const entry of entries) counts.set(chainOf(entry), (counts.get(chainOf(entry)) ?? 0) + 1);
    waitingChains.set(staff, counts);
    return entries;
  });
}

/** How many entries wait; 0 when the store cannot be read. */
export async function outboxCount(): Promise<number> {
  try {
    const staff = staffId();
    return await withOutboxRows((rows) => rows.count(staff));
  } catch {
    return 0;
  }
}

/** The entry's photo as it is kept, or undefined. */
export async function outboxPhoto(entry: OutboxEntry): Promise<Blob | undefined> {
  const staff = staffId();
  const bytes = await withOutboxRows((rows) => rows.photo(staff, entry.id));
  return bytes
    ? new Blob([bytes as BlobPart], { type: entry.photoType ?? 'image/jpeg' })
    : undefined;
}

/**
 * The entry's photo as it is uploaded: fitted for the uplink. A photo kept as picked is fitted
 * now (or its fitting under way waited for) and the fitted bytes take its place in the store.
 */
export async function photoToSend(entry: OutboxEntry): Promise<Blob | undefined> {
  const running = fittings.get(entry.id);
  const done = running && (await running.catch(() => undefined));
  if (done) return new Blob([done.bytes as BlobPart], { type: done.type });
  const staff = staffId();
  const kept = await withOutboxRows((rows) => rows.storedPhoto(staff, entry.id));
  if (!kept) return undefined;
  const blob = new Blob([kept.bytes as BlobPart], { type: kept.type ?? 'image/jpeg' });
  if (kept.fitted || !entry.photoName) return blob;
  const fitted = await fitKept(staff, entry.id, blob, entry.photoName, blob.type).catch(
    () => undefined,
  );
  // Kept or not, the bytes sent are the fitted ones.
  return fitted ? new Blob([fitted.bytes as BlobPart], { type: fitted.type }) : blob;
}

/** Removes an entry the staff member gave up on. */
export async function removeFromOutbox(id: number): Promise<void> {
  const staff = staffId();
  await withOutboxRows(async (rows) => {
    const row = (await rows.list(staff)).find((listed) => listed.id === id);
    const entry = row && readEntry(row);
    if ((await rows.remove(staff, id)) && entry) countChain(staff, chainOf(entry), -1);
  });
  announceOutbox();
}

/**
 * Whether an entry of the action's chain waits: then the action goes behind it into the
 * outbox, so the server gets them in recorded order. A store that cannot be read counts as
 * holding none.
 */
export async function chainWaiting(action: OutboxValues): Promise<boolean> {
  const chain = chainOf(action);
  const known = waitingChains.get(staffId());
  if (known) return (known.get(chain) ?? 0) > 0;
  try {
    return (await outboxEntries()).some((entry) => chainOf(entry) === chain);
  } catch {
    return false;
  }
}
