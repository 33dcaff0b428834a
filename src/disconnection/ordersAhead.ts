// The staff member's order request, started at the app's start when it opens on the order map
// rather than once the map's code has arrived; the map takes it in flight. Small on purpose:
// the start script carries it.
import { queryRequest, type QueryValue } from '../api/request';
import { apiRoot } from '../api/settings';

/** The order list's endpoint. */
export const ORDERS_ENDPOINT = 'getDmsxWherUser.php';

let ahead: { userId: QueryValue; body: Promise<string>; at: number } | undefined;
// A request started this long before the map asks is too old to show as the current list.
const TAKEN_WITHIN_MS = 60_000;

/** The order list request of a staff member. */
export function requestOrders(userId: QueryValue): Promise<string> {
  return queryRequest(apiRoot + ORDERS_ENDPOINT, [['user_id', userId]]);
}

/** Starts the staff member's order request for the order map about to open. */
export function readOrdersAhead(userId: QueryValue): void {
  const body = requestOrders(userId);
  // Whoever takes the request sees its failure; one never taken must not be reported.
  body.catch(() => undefined);
  ahead = { userId, body, at: Date.now() };
}

/** The request started ahead for this staff member, once; else a new one. */
export function takeOrders(userId: QueryValue): Promise<string> {
  const started = ahead;
  ahead = undefined;
  const fresh = started && Date.now() - started.at < TAKEN_WITHIN_MS;
  return fresh && started.userId === userId ? started.body : requestOrders(userId);
}

/** Drops a request started ahead (sign-out): its answer belongs to nobody now. */
export function forgetOrdersAhead(): void {
  ahead = undefined;
}
