// The online map's notices: loaded from the server, reloaded on request, and whether the last
// load failed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { session } from '../shared/session';
import { usePlatform } from '../platform/PlatformProvider';
import type { InsxModel2 } from './InsxModel2';
import { getInsxWhereUser, skippedText } from './noticeApi';

export interface OnlineNotices {
  notices: InsxModel2[];
  /** The last load failed (no connection, no answer in time, an unreadable answer). */
  failed: boolean;
  /** A load is on its way. */
  loading: boolean;
  myReadAPI: () => Promise<void>;
}

/**
 * `shown` says whether the screen shows the notices yet: the first load may end while it still
 * shows its progress, and the note about unreadable records waits until they can be seen.
 */
export function useOnlineNotices(shown = true): OnlineNotices {
  const { toast } = usePlatform();
  const [notices, setNotices] = useState<InsxModel2[]>([]);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(false);
  // An object, so that the same count from the next load is noted again.
  const [skipped, setSkipped] = useState<{ count: number } | null>(null);
  const readSeq = useRef(0);

  const myReadAPI = useCallback(async () => {
    // Only the latest reload may set the list; an older answer arriving late is dropped. The
    // markers shown stay until the answer arrives, so the map does not flash empty.
    const seq = ++readSeq.current;
    setLoading(true);
    try {
      const read = await getInsxWhereUser(session().get('staffname'));
      if (seq !== readSeq.current) return;
      setNotices(read.notices);
      setFailed(false);
      setSkipped(read.skipped > 0 ? { count: read.skipped } : null);
    } catch (error) {
      console.log('loading the notices failed', error);
      if (seq !== readSeq.current) return;
      setNotices([]);
      setFailed(true);
      setSkipped(null);
    } finally {
      if (seq === readSeq.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    if (!shown || skipped === null) return;
    toast.show(skippedText(skipped.count));
    setSkipped(null);
  }, [shown, skipped, toast]);

  return { notices, failed, loading, myReadAPI };
}
