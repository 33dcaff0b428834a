import { useMemo, useRef, useState } from 'react';

/** An action that ignores calls made while an earlier call is still running. */
export type ExclusiveAction<A extends unknown[]> = ((...args: A) => Promise<void>) & {
  /** True from the start of a call until it has settled; a press arriving then starts nothing. */
  readonly running: boolean;
};

/**
 * Wraps an asynchronous action so that a call made while an earlier one is still running is
 * ignored: a second press of a save button cannot start a second upload and update.
 */
export function exclusive<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): ExclusiveAction<A> {
  let running = false;
  const guarded = async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
  return Object.defineProperty(guarded, 'running', { get: () => running }) as ExclusiveAction<A>;
}

/**
 * The guard for a screen: one `run` for the screen's life that always calls the latest
 * `action` (so it sees the current state), and `busy` to draw the press as disabled.
 */
export function useExclusive<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): { run: ExclusiveAction<A>; busy: boolean } {
  const latest = useRef(action);
  latest.current = action;
  const [busy, setBusy] = useState(false);
  const run = useMemo(
    () =>
      exclusive(async (...args: A) => {
        setBusy(true);
        try {
          await latest.current(...args);
        } finally {
          setBusy(false);
        }
      }),
    [],
  );
  return { run, busy };
}
