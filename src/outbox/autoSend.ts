// The outbox and the notice deliveries' queue sent by themselves: at start, when the connection
// returns, when the app comes back to the front, and on a back-off timer while entries wait. A
// recorded action starts a pass of the outbox at once.
import { onSendChance } from '../platform/sendChances';
import { outboxCount } from './outbox';
import { sendOutbox } from './appOutbox';

export const FIRST_RETRY_MS = 30_000;
export const LAST_RETRY_MS = 10 * 60_000;

/** The wait before the next try: 30 s, doubling up to 10 min. */
export function nextRetryMs(previous: number | undefined): number {
  return previous === undefined ? FIRST_RETRY_MS : Math.min(LAST_RETRY_MS, previous * 2);
}

/** The app's one sender, and what starts its next pass at once. */
let current: { stop: () => void; kick: () => void } | undefined;

/**
 * An action was recorded: try to send it now. A screen opened without the home shell (the
 * check-in screen before it) starts the sender for the outbox alone.
 */
export function kickOutbox(): void {
  if (current) current.kick();
  else startAutoSend();
}

export interface AutoSendOptions {
  /** The notice deliveries' pass, run before the outbox's; resolves once it has ended. */
  sendNotices?(): Promise<void>;
  /** How many deliveries wait to be reported; the timer runs while any do. */
  noticesWaiting?(): Promise<number>;
}

/** What the sender works with; the app's own unless a test hands in others. */
export interface SenderDeps {
  /** One pass of the outbox; undefined when another pass ran instead. */
  sendOutbox(): Promise<{ left: number } | undefined>;
  outboxCount(): Promise<number>;
  onChance(listener: () => void): () => void;
  setTimer(action: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const appDeps: SenderDeps = {
  sendOutbox,
  outboxCount,
  onChance: onSendChance,
  setTimer: (action, ms) => setTimeout(action, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const logged = (error: unknown) => console.log(error);

/** Starts the app's sender in place of the one running; the returned function stops it. */
export function startAutoSend(options: AutoSendOptions = {}, deps = appDeps): () => void {
  current?.stop();
  let stopped = false;
  let delay: number | undefined;
  let timer: unknown;
  let running = false;
  // A trigger while a pass runs is kept for one more pass after it (with the deliveries if
  // any trigger asked for them).
  let again: { notices: boolean } | undefined;

  const arm = (ms: number) => {
    deps.clearTimer(timer);
    timer = deps.setTimer(() => void pass(false, true), ms);
  };

  const waitingNotices = async () =>
    options.noticesWaiting ? await options.noticesWaiting().catch(() => 0) : 0;

  const pass = async (fresh: boolean, notices: boolean): Promise<void> => {
    if (stopped) return;
    if (fresh) delay = undefined;
    if (running) {
      again = { notices: notices || !!again?.notices };
      return;
    }
    running = true;
    deps.clearTimer(timer);
    try {
      if (notices) await options.sendNotices?.().catch(logged);
      const result = await deps.sendOutbox().catch((error: unknown) => {
        logged(error);
        return undefined;
      });
      if (stopped) return;
      const waiting =
        (result ? result.left : await deps.outboxCount().catch(() => 0)) + (await waitingNotices());
      if (waiting > 0) {
        delay = nextRetryMs(delay);
        arm(delay);
      } else delay = undefined;
    } finally {
      running = false;
    }
    const next = again;
    again = undefined;
    if (next && !stopped) await pass(false, next.notices);
  };

  const stopChances = deps.onChance(() => void pass(true, true));
  const stop = () => {
    stopped = true;
    deps.clearTimer(timer);
    stopChances();
    if (current === mine) current = undefined;
  };
  // A recorded action is in the outbox: only the outbox needs a pass for it.
  const mine = { stop, kick: () => void pass(true, false) };
  current = mine;
  void pass(true, true);
  return stop;
}
