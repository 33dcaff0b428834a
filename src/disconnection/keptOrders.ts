// The order answers kept on the phone: each answer of the order list and of the day's
// before-photos replaces its kept copy, and without a connection the screens open on that copy.
import { decodeRecordList, readRecordListOrNull } from '../api/answers';
import { queryRequest, type QueryValue } from '../api/request';
import { apiRoot } from '../api/settings';
import { withOutboxRows } from '../notice/outboxStore';
import { DmsxBeforImageModel } from './DmsxBeforImageModel';
import { takeOrders } from './ordersAhead';
import { Dmsxmodel } from './Dmsxmodel';

const ORDERS = 'getDmsxWherUser';
const beforeName = (day: string) => 'getDmsxBeforImage:' + day;

export interface LoadedOrders {
  orders: Dmsxmodel[];
  /** When the kept copy shown was fetched; undefined for a fresh answer. */
  keptAt?: Date;
}

async function keep(staffId: string, name: string, body: string, now: Date): Promise<void> {
  try {
    await withOutboxRows((rows) =>
      rows.keepAnswer(staffId, name, { fetchedAt: now.toISOString(), body }),
    );
  } catch (error) {
    // The answer is shown all the same; only the offline copy stays older.
    console.log('keeping the answer failed', error);
  }
}

async function kept(staffId: string, name: string) {
  try {
    return await withOutboxRows((rows) => rows.keptAnswer(staffId, name));
  } catch {
    return undefined;
  }
}

/** The orders as the server has them now, kept; rejects when the request or answer fails. */
export async function loadFreshOrders(userId: QueryValue, now = new Date()): Promise<Dmsxmodel[]> {
  const body = await takeOrders(userId);
  const orders = readRecordListOrNull(body, Dmsxmodel.fromMap) ?? [];
  await keep(userId ?? '', ORDERS, body, now);
  return orders;
}

/**
 * Reads single orders as the server has them now, each from a fresh answer of the order list,
 * as a pass sending queued photos needs them: only the order asked for is built. `keepLast`
 * keeps the last answer read, replacing the kept copy as every answer does.
 */
export function orderReader(userId: QueryValue) {
  let last: { body: string; at: Date } | undefined;
  return {
    async order(id: string): Promise<Dmsxmodel | undefined> {
      const body = await queryRequest(apiRoot + 'getDmsxWherUser.php', [['user_id', userId]]);
      const records = body === 'null' ? [] : decodeRecordList(body);
      last = { body, at: new Date() };
      const found = records.find((record) => record.id === id);
      return found && Dmsxmodel.fromMap(found);
    },
    async keepLast(): Promise<void> {
      if (last) await keep(userId ?? '', ORDERS, last.body, last.at);
      last = undefined;
    },
  };
}

/**
 * The staff member's orders from the server, kept for later; when the server cannot be reached
 * or answers unreadably, the kept copy with its time. Rejects when there is neither.
 */
export async function loadOrders(userId: QueryValue, now = new Date()): Promise<LoadedOrders> {
  // Read beside the request, so that a failed one finds the copy ready.
  const reading = kept(userId ?? '', ORDERS);
  let failure: unknown;
  try {
    return { orders: await loadFreshOrders(userId, now) };
  } catch (error) {
    failure = error;
  }
  const copy = await reading;
  if (!copy) throw failure;
  return {
    orders: readRecordListOrNull(copy.body, Dmsxmodel.fromMap) ?? [],
    keptAt: new Date(copy.fetchedAt),
  };
}

/**
 * The orders as soon as there is something to show: the kept copy the moment it is read
 * (unless the server's answer came first), then the server's answer in its place. `show` gets
 * each in turn. Rejects when the server fails and no copy was kept.
 */
export async function loadOrdersCopyFirst(
  userId: QueryValue,
  show: (loaded: LoadedOrders) => void,
  now = new Date(),
): Promise<void> {
  let answered = false;
  const copyShown = kept(userId ?? '', ORDERS).then((copy) => {
    if (!copy || answered) return false;
    show({
      orders: readRecordListOrNull(copy.body, Dmsxmodel.fromMap) ?? [],
      keptAt: new Date(copy.fetchedAt),
    });
    return true;
  });
  try {
    const orders = await loadFreshOrders(userId, now);
    answered = true;
    show({ orders });
  } catch (error) {
    if (!(await copyShown)) throw error;
  }
}

/** The day's before-photo records from the server, kept; else the kept copy of that day. */
export async function loadBeforeImages(
  staffId: string,
  day: string,
  now = new Date(),
): Promise<DmsxBeforImageModel[] | null> {
  let failure: unknown;
  try {
    const body = await queryRequest(apiRoot + 'getDmsxBeforImage.php', [['dateStatus', day]]);
    const records = readRecordListOrNull(body, DmsxBeforImageModel.fromMap);
    await keep(staffId, beforeName(day), body, now);
    return records;
  } catch (error) {
    failure = error;
  }
  const copy = await kept(staffId, beforeName(day));
  if (!copy) throw failure;
  return readRecordListOrNull(copy.body, DmsxBeforImageModel.fromMap);
}
