// The outbox's passes wired to the server, the app's store and the app's one upload guard.
import {
  addWorkTimePairs,
  editWorkTimePairs,
  saveImage,
  type AttendanceEntry,
} from '../attendance/attendanceApi';
import { queryRequest } from '../api/request';
import { apiRoot } from '../api/settings';
import {
  beforePhotoUrl,
  editDmsxWhereId,
  insertDataBeforDmsx,
  saveFileBeforDmsx,
  saveImageCustomer,
} from '../disconnection/dmsxApi';
import { orderReader } from '../disconnection/keptOrders';
import { withOutboxRows } from '../notice/outboxStore';
import { session } from '../shared/session';
import { oneUploadPass } from '../shared/uploadPass';
import { announceOutbox, outboxEntries, photoToSend, removeEntry } from './outbox';
import type { OutboxEntry } from './outboxEntries';
import { runOutboxPass, type OutboxServer, type OutboxStore, type PassResult } from './outboxPass';

const staffId = () => session().get('id') ?? '';

const appServer = (order: OutboxServer['order']): OutboxServer => ({
  saveImageCustomer,
  order,
  editDmsxWhereId,
  saveFileBeforDmsx,
  insertDataBeforDmsx: (ca, name, userId) => insertDataBeforDmsx(ca, beforePhotoUrl(name), userId),
  saveImage: (name, bytes, onSent) => saveImage({ name, bytes, onSent }),
  addWorkTime: (entry: AttendanceEntry) =>
    queryRequest(apiRoot + 'addWorkTime.php', addWorkTimePairs(entry)),
  editWorkTimeWhereDatWork: (entry: AttendanceEntry) =>
    queryRequest(apiRoot + 'editWorkTimeWhereDatWork.php', editWorkTimePairs(entry)),
});

const appStore: OutboxStore = {
  list: outboxEntries,
  photo: photoToSend,
  markUploaded: (entry: OutboxEntry) => withOutboxRows((r) => r.markUploaded(staffId(), entry.id)),
  async recordAttempt(entry, at, result) {
    await withOutboxRows((r) => r.recordAttempt(staffId(), entry.id, at, result));
    announceOutbox();
  },
  async remove(entry) {
    await removeEntry(staffId(), entry);
    announceOutbox();
  },
};

/** The entry being sent now, for the queue screen. */
let sendingId: number | null = null;
const sendingListeners = new Set<(id: number | null) => void>();

export function outboxSending(): number | null {
  return sendingId;
}

export function onOutboxSending(listener: (id: number | null) => void): () => void {
  sendingListeners.add(listener);
  return () => void sendingListeners.delete(listener);
}

function setSending(id: number | null) {
  sendingId = id;
  for (const listener of sendingListeners) listener(id);
}

/**
 * Sends the outbox unless a pass of either queue runs; undefined when it did not run (then
 * the caller's next trigger tries again). A press (`wait`) runs after the pass that runs.
 */
export async function sendOutbox(
  options: { only?: number; retryRefused?: boolean; wait?: boolean } = {},
): Promise<PassResult | undefined> {
  let result: PassResult | undefined;
  const { wait, ...passOptions } = options;
  await oneUploadPass(
    async () => {
      // The orders are read afresh for each queued photo; the last answer is kept once.
      const orders = orderReader(session().get('id'));
      try {
        result = await runOutboxPass(appStore, appServer(orders.order), {
          ...passOptions,
          sending: setSending,
        });
        await orders.keepLast();
      } catch (error) {
        // The store could not be read: every entry stays for the next pass.
        console.log('outbox pass failed', error);
      }
    },
    { wait },
  );
  return result;
}
