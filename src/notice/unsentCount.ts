// The offline screens announce every change of the unsent queue: the home shell's badge shows
// the count, and the offline map reads the store again after another screen changed it. No
// store code here, so the shell can listen before the store is loaded.

const listeners = new Set<(count: number) => void>();
const storeListeners = new Set<() => void>();

/** A screen other than the offline map changed the stored queue; the map reads it again. */
export function announceQueueStored(): void {
  for (const listener of storeListeners) listener();
}

export function onQueueStored(listener: () => void): () => void {
  storeListeners.add(listener);
  return () => void storeListeners.delete(listener);
}

/** Tells every badge the queue's new length. */
export function announceUnsent(count: number): void {
  for (const listener of listeners) listener(count);
}

/** Listens to the announced counts until the returned function is called. */
export function onUnsent(listener: (count: number) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
