// The home shell's count of unsent work: notice deliveries and outbox entries, read from the
// store on opening and whenever `refresh` changes, and kept up by the announcements between.
import { useEffect, useState } from 'react';
import { onQueueStored, onUnsent } from '../notice/unsentCount';
import { noticeStore } from './lazyScreens';

export function useUnsentCount(refresh: unknown): number {
  const [notices, setNotices] = useState(0);
  const [outbox, setOutbox] = useState(0);
  useEffect(() => onUnsent(setNotices), []);
  useEffect(() => {
    let active = true;
    const readNotices = () =>
      noticeStore()
        .then((store) => store.countUnsent())
        .then(
          (n) => {
            if (active) setNotices(n);
          },
          () => undefined,
        );
    void readNotices();
    const off = onQueueStored(() => void readNotices());
    return () => {
      active = false;
      off();
    };
  }, [refresh]);
  useEffect(() => {
    let active = true;
    let off: (() => void) | undefined;
    void import('../outbox/outbox').then(
      (m) => {
        if (!active) return;
        const read = () =>
          void m.outboxCount().then((n) => {
            if (active) setOutbox(n);
          });
        off = m.onOutboxChanged(read);
        read();
      },
      () => undefined,
    );
    return () => {
      active = false;
      off?.();
    };
  }, [refresh]);
  return notices + outbox;
}
