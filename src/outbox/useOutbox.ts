// The outbox's waiting entries for a screen, read again whenever the outbox changes.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { onOutboxSending, outboxSending } from './appOutbox';
import { onOutboxChanged, outboxEntries } from './outbox';
import type { OutboxEntry } from './outboxEntries';

export function useOutboxEntries(): OutboxEntry[] {
  const [entries, setEntries] = useState<OutboxEntry[]>([]);
  useEffect(() => {
    let active = true;
    let seq = 0;
    const read = () => {
      const mine = ++seq;
      outboxEntries().then(
        (found) => {
          if (active && mine === seq) setEntries(found);
        },
        () => undefined,
      );
    };
    read();
    const off = onOutboxChanged(read);
    return () => {
      active = false;
      off();
    };
  }, []);
  return entries;
}

/**
 * The id of the entry being sent now, or null. Read as an external store: a pass that ends
 * between the screen's first render and its subscription would otherwise leave the entry
 * shown as being sent until the next pass.
 */
export function useOutboxSending(): number | null {
  return useSyncExternalStore(onOutboxSending, outboxSending);
}
