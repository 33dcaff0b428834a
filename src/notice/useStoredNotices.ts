import { useEffect, useState } from 'react';
import { appNoticeStore } from './noticeStore';

/**
 * Whether the phone holds stored notices to work on offline, read only once `wanted` (the
 * online map failed): the online map does not open the store otherwise.
 */
export function useStoredNotices(wanted: boolean): boolean {
  const [stored, setStored] = useState(false);
  useEffect(() => {
    if (!wanted) return;
    let active = true;
    appNoticeStore()
      .readSQLite()
      .then((rows) => {
        if (active) setStored((rows?.length ?? 0) > 0);
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, [wanted]);
  return stored;
}
