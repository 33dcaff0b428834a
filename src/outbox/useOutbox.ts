// The outbox's waiting entries for a screen, read again whenever the outbox changes.
import { useEffect, useState } from 'react';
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

/** The id of the entry being sent now, or null. */
export function useOutboxSending(): number | null {
  const [id, setId] = useState<number | null>(outboxSending);
  useEffect(() => onOutboxSending(setId), []);
  return id;
}
