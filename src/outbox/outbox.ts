// The one outbox of recorded field actions in the app's store: written in one durable write
// before the screen says so, read for the current session's staff member only.
import { withOutboxRows } from '../notice/outboxStore';
import { fitPhotoBytes } from '../shared/photoFit';
import { session } from '../shared/session';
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

/** The photo an entry carries: the bytes exactly as the upload would send them. */
export interface OutboxPhoto {
  name: string;
  bytes: Blob;
}

/**
 * Writes the action with its photo in one statement; resolves once that is committed and
 * rejects when it is not saved. `uploaded` says the photo has reached the server already.
 */
export async function recordInOutbox(
  action: OutboxValues,
  photo?: OutboxPhoto,
  options: { uploaded?: boolean; now?: Date } = {},
): Promise<number> {
  // Kept as the upload sends it: fitted for the uplink, so the stored bytes are the sent ones.
  const fitted = photo ? await fitPhotoBytes(photo.bytes, photo.name) : undefined;
  const bytes = fitted ? new Uint8Array(await fitted.arrayBuffer()) : undefined;
  const staff = staffId();
  const id = await withOutboxRows(async (rows) => {
    const added = await rows.add({
      staffId: staff,
      kind: action.kind,
      recordedAt: (options.now ?? new Date()).toISOString(),
      payload: JSON.stringify(action.values),
      photo:
        photo && fitted && bytes
          ? { name: photo.name, type: fitted.type || photo.bytes.type || 'image/jpeg', bytes }
          : undefined,
    });
    if (options.uploaded) await rows.markUploaded(staff, added);
    return added;
  });
  announceOutbox();
  return id;
}

/** The current staff member's waiting entries in recorded order; unreadable ones are left out. */
export async function outboxEntries(): Promise<OutboxEntry[]> {
  const staff = staffId();
  const rows = await withOutboxRows((r) => r.list(staff));
  const entries: OutboxEntry[] = [];
  for (const row of rows) {
    const entry = readEntry(row);
    if (entry) entries.push(entry);
  }
  return entries;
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

/** The entry's photo as it will be uploaded, or undefined. */
export async function outboxPhoto(entry: OutboxEntry): Promise<Blob | undefined> {
  const staff = staffId();
  const bytes = await withOutboxRows((rows) => rows.photo(staff, entry.id));
  return bytes
    ? new Blob([bytes as BlobPart], { type: entry.photoType ?? 'image/jpeg' })
    : undefined;
}

/** Removes an entry the staff member gave up on. */
export async function removeFromOutbox(id: number): Promise<void> {
  const staff = staffId();
  await withOutboxRows((rows) => rows.remove(staff, id));
  announceOutbox();
}

/**
 * Whether an entry of the action's chain waits: then the action goes behind it into the
 * outbox, so the server gets them in recorded order. A store that cannot be read counts as
 * holding none.
 */
export async function chainWaiting(action: OutboxValues): Promise<boolean> {
  try {
    const chain = chainOf(action);
    return (await outboxEntries()).some((entry) => chainOf(entry) === chain);
  } catch {
    return false;
  }
}
