// One upload pass at a time in the whole app: the notice deliveries' queue and the outbox of
// field actions share this guard, so no entry is ever sent twice at once.

let running: Promise<unknown> | undefined;

/**
 * Runs the pass unless one already runs anywhere in the app; resolves whether it ran. With
 * `wait` (a press of the worker's) it runs after the one running instead: the app's own sender
 * may be sending in the background, and a press must not come to nothing.
 */
export async function oneUploadPass(
  pass: () => Promise<void>,
  options: { wait?: boolean } = {},
): Promise<boolean> {
  if (running && !options.wait) return false;
  while (running) await running.catch(() => undefined);
  const mine = pass();
  running = mine;
  try {
    await mine;
    return true;
  } finally {
    if (running === mine) running = undefined;
  }
}

/** Whether a pass runs now. */
export function uploadPassRunning(): boolean {
  return running !== undefined;
}
