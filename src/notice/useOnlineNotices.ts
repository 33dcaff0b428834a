// The online map's notices: loaded from the server, reloaded on request, and whether the last
// load failed.
import { useCallback, useRef, useState } from 'react';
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

export function useOnlineNotices(): OnlineNotices {
  const { toast } = usePlatform();
  const [notices, setNotices] = useState<InsxModel2[]>([]);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(false);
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
      if (read.skipped > 0) toast.show(skippedText(read.skipped));
    } catch (error) {
      console.log('loading the notices failed', error);
      if (seq !== readSeq.current) return;
      setNotices([]);
      setFailed(true);
    } finally {
      if (seq === readSeq.current) setLoading(false);
    }
  }, [toast]);

  return { notices, failed, loading, myReadAPI };
}
