import { useEffect, useRef, useState } from 'react';
import { Debouncer } from './Debouncer';

/**
 * The shown items of a searchable list: `initial` until the first search, then what `filter`
 * makes of the last text typed, once `delayMs` has passed without another change. A new
 * `initial` shows afresh.
 */
export function useDebouncedFilter<T>(
  initial: readonly T[],
  filter: (text: string) => T[],
  delayMs = 500,
): [readonly T[], (text: string) => void] {
  const [shown, setShown] = useState<readonly T[]>(initial);
  const debouncer = useRef<Debouncer | null>(null);
  debouncer.current ??= new Debouncer(delayMs);
  const latestFilter = useRef(filter);
  latestFilter.current = filter;

  useEffect(() => setShown(initial), [initial]);
  useEffect(() => {
    const pending = debouncer.current!;
    return () => pending.cancel();
  }, []);

  const onSearch = (text: string) =>
    debouncer.current!.run(() => setShown(latestFilter.current(text)));
  return [shown, onSearch];
}
