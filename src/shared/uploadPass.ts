// One upload pass at a time in the whole app: the notice deliveries' queue and the outbox of
// field actions share this guard, so no entry is ever sent twice at once.

let running = false;

/** Runs the pass unless one already runs anywhere in the app; resolves whether it ran. */
export async function oneUploadPass(pass: () => Promise<void>): Promise<boolean> {
  if (running) return false;
  running = true;
  try {
    await pass();
    return true;
  } finally {
    running = false;
  }
}

/** Whether a pass runs now. */
export function uploadPassRunning(): boolean {
  return running;
}
