// The outbox (and the notice deliveries' queue) sent by itself: at start, when the connection
// returns, when the app comes back to the front, after an action was recorded, and on a
// back-off timer while entries wait.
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
}

/** Starts the app's sender in place of the one running; the returned function stops it. */
export function startAutoSend(options: AutoSendOptions = {}): () => void {
  current?.stop();
  let stopped = false;
  let delay: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  let again = false;

  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => void pass(), ms);
  };

  const pass = async (fresh = false, notices = false): Promise<void> => {
    if (stopped) return;
    if (fresh) delay = undefined;
    // A trigger while this sender's pass runs is kept for one more pass after it.
    if (running) {
      again = true;
      return;
    }
    running = true;
    clearTimeout(timer);
    try {
      if (notices) await options.sendNotices?.().catch((error: unknown) => console.log(error));
      const result = await sendOutbox();
      if (stopped) return;
      const waiting = result ? result.left : await outboxCount();
      if (waiting > 0) {
        delay = nextRetryMs(delay);
        arm(delay);
      } else delay = undefined;
    } finally {
      running = false;
    }
    if (again && !stopped) {
      again = false;
      await pass();
    }
  };

  // The deliveries' queue goes when the connection returns and when the app is back in front;
  // the offline map's own upload button and start send it otherwise.
  const onOnline = () => void pass(true, true);
  const onVisible = () => {
    if (document.visibilityState === 'visible') void pass(true, true);
  };
  window.addEventListener('online', onOnline);
  document.addEventListener('visibilitychange', onVisible);
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    window.removeEventListener('online', onOnline);
    document.removeEventListener('visibilitychange', onVisible);
    if (current === mine) current = undefined;
  };
  const mine = { stop, kick: () => void pass(true) };
  current = mine;
  void pass(true);
  return stop;
}
