// The home shell's count of unsent deliveries: read from the store on opening and whenever
// `refresh` changes, and kept up by the offline screens' announcements in between.
import { useEffect, useState } from 'react';
import { onUnsent } from '../notice/unsentCount';
import { noticeStore } from './lazyScreens';

export function useUnsentCount(refresh: unknown): number {
  const [count, setCount] = useState(0);
  useEffect(() => onUnsent(setCount), []);
  useEffect(() => {
    let active = true;
    noticeStore()
      .then((store) => store.countUnsent())
      .then(
        (n) => {
          if (active) setCount(n);
        },
        () => undefined,
      );
    return () => {
      active = false;
    };
  }, [refresh]);
  return count;
}
