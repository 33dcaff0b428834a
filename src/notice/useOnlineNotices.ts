// The online map's notices: the last answer kept on the phone at once, then the server's answer
// (started ahead, before the map's code arrived), reloaded on request, and whether the last
// load failed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePlatform } from '../platform/PlatformProvider';
import type { InsxModel2 } from './InsxModel2';
import { readNoticeList, skippedText } from './noticeApi';
import { appNoticeStore } from './noticeStore';
import type { AnswerCopy } from './answerCopyRows';
import { releaseStore } from './storeHold';
import {
  NOTICE_LIST,
  copyTag,
  keepCopyTag,
  readNoticeCopy,
  signedInStaff,
  takeNoticeRead,
  type NoticeRead,
  type Staff,
} from './noticeRead';

export interface OnlineNotices {
  notices: InsxModel2[];
  /** The last load failed (no connection, no answer in time, an unreadable answer). */
  failed: boolean;
  /** A load is on its way. */
  loading: boolean;
  /** Bytes of the answer received so far while loading. */
  received: number;
  /** When the notices shown were fetched, while they are the last copy kept on the phone. */
  copyFetchedAt: number | null;
  /** Notices are shown (an answer or the last copy), even if none. */
  shown: boolean;
  myReadAPI: () => Promise<void>;
}

// The kept copy is written once the pins are up: it is a few megabytes for a busy day.
const KEEP_COPY_DELAY_MS = 1000;
const KEEP_TRIES = 3;
const KEEP_RETRY_MS = 5000;

/** What the screen shows: the tag of its answer, and whether it is the kept copy. */
interface Shown {
  tag: string | undefined;
  copy: boolean;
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
  const [received, setReceived] = useState(0);
  const [copyFetchedAt, setCopyFetchedAt] = useState<number | null>(null);
  const [hasShown, setHasShown] = useState(false);
  // An object, so that the same count from the next load is noted again.
  const [skipped, setSkipped] = useState<{ count: number } | null>(null);
  const readSeq = useRef(0);
  const showing = useRef<Shown | null>(null);

  const myReadAPI = useCallback(async () => {
    // Only the latest reload may set the list; an older answer arriving late is dropped. The
    // markers shown stay until the answer arrives, so the map does not flash empty.
    const seq = ++readSeq.current;
    const current = () => seq === readSeq.current;
    const staff: Staff = signedInStaff() ?? { id: '', name: '' };
    let answered = false;
    const show = (body: string, tag: string | undefined, fetchedAt: number | null) => {
      const read = readNoticeList(body);
      showing.current = { tag, copy: fetchedAt !== null };
      setNotices(read.notices);
      setCopyFetchedAt(fetchedAt);
      setHasShown(true);
      setSkipped(read.skipped > 0 ? { count: read.skipped } : null);
      return read.notices.length;
    };

    setLoading(true);
    setReceived(0);
    let read: NoticeRead = takeNoticeRead(staff, showing.current?.tag ?? copyTag(staff));
    // The last copy, shown while the answer is on its way, when nothing is shown yet.
    let copy: Promise<AnswerCopy | undefined> = Promise.resolve(undefined);
    if (!showing.current && staff.id) {
      copy = read.copy ?? readNoticeCopy(staff);
      void copy.then((kept) => {
        // An answer already in is shown instead (the copy would be drawn for nothing).
        if (kept && current() && !answered && !read.arrived) {
          show(kept.body, kept.tag, kept.fetchedAt);
        }
      });
    }
    let unsubscribe = read.onProgress((bytes) => current() && setReceived(bytes));
    try {
      let answer = await read.answer;
      if (answer.unchanged && showing.current?.tag !== read.sentTag) {
        // The server confirmed the copy named; if it is not at hand, the whole list again.
        const kept = await copy;
        if (kept && kept.tag === read.sentTag) {
          answered = true;
          // Shown just now as the copy (its read ended after the answer): it stays, and is
          // no longer marked as a copy below.
          if (current() && showing.current?.tag !== kept.tag) show(kept.body, kept.tag, null);
        } else {
          unsubscribe();
          read = takeNoticeRead(staff, undefined);
          unsubscribe = read.onProgress((bytes) => current() && setReceived(bytes));
          answer = await read.answer;
        }
      }
      answered = true;
      if (!current()) return;
      const at = Date.now();
      if (answer.unchanged) {
        if (showing.current) showing.current.copy = false;
        setCopyFetchedAt(null);
        if (staff.id && read.sentTag) {
          void appNoticeStore()
            .confirmAnswerCopy(staff.id, NOTICE_LIST, read.sentTag, at)
            .catch(() => undefined);
        }
      } else {
        // No pins will be drawn for the store to wait for.
        if (show(answer.body, answer.tag, null) === 0) releaseStore();
        const tag = answer.tag;
        if (staff.id && tag) {
          const body = answer.body;
          // On a first visit over a slow link the store's code may still be on its way: the
          // opening then times out, and a later try finds it.
          const keep = (tries: number) =>
            appNoticeStore()
              .keepAnswerCopy(staff.id, NOTICE_LIST, { tag, fetchedAt: at, body })
              .then(() => keepCopyTag(staff, tag))
              .catch((error: unknown) => {
                console.log('keeping the notice answer failed', error);
                if (tries > 1 && current()) setTimeout(() => keep(tries - 1), KEEP_RETRY_MS);
              });
          setTimeout(() => keep(KEEP_TRIES), KEEP_COPY_DELAY_MS);
        }
      }
      setFailed(false);
    } catch (error) {
      answered = true;
      releaseStore();
      console.log('loading the notices failed', error);
      if (!current()) return;
      // The last copy stays up, marked with its time; a fresh list that could not be reloaded
      // is not passed off as current.
      const kept = showing.current ? undefined : await copy;
      if (!current()) return;
      if (kept) show(kept.body, kept.tag, kept.fetchedAt);
      else if (!showing.current?.copy) {
        showing.current = null;
        setNotices([]);
        setSkipped(null);
      }
      setFailed(true);
    } finally {
      unsubscribe();
      if (current()) setLoading(false);
    }
  }, []);

  // Leaving the map before its first pins (the offline switch) lets the store open now.
  useEffect(() => releaseStore, []);

  useEffect(() => {
    if (!shown || skipped === null) return;
    toast.show(skippedText(skipped.count));
    setSkipped(null);
  }, [shown, skipped, toast]);

  return {
    notices,
    failed,
    loading,
    received,
    copyFetchedAt,
    shown: hasShown || (!loading && failed),
    myReadAPI,
  };
}
