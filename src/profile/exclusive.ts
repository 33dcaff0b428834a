/**
 * Wraps an asynchronous action so that a call made while an earlier one is still running is
 * ignored: a second press of a save button cannot start a second upload and update.
 */
export function exclusive<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
}
