// The online map's notices: the last answer kept on the phone at once, then the server's answer
// (started ahead, before the map's code arrived), reloaded on request, and whether the last
// load failed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePlatform } from '../platform/PlatformProvider';
import { skippedText } from './noticeApi';
import { readNoticeAnswer, type AnswerRead } from './noticeAnswer';
import { firstPinsDrawn } from '../ui/firstPins';
import { plainNoticeSet, type NoticeSet } from './noticePack';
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
  /** The notices shown, their markers, tallies and legend places. */
  notices: NoticeSet;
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
/** The longest the copy waits for the first pins (a map that never draws keeps it anyway). */
const PINS_WAIT_MS = 15_000;

const NO_NOTICES: NoticeSet = plainNoticeSet([], 0, 0);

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
  const [notices, setNotices] = useState<NoticeSet>(NO_NOTICES);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(false);
  const [received, setReceived] = useState(0);
  const [copyFetchedAt, setCopyFetchedAt] = useState<number | null>(null);
  const [hasShown, setHasShown] = useState(false);
  // An object, so that the same count from the next load is noted again.
  const [skipped, setSkipped] = useState<{ count: number } | null>(null);
  const readSeq = useRef(0);
  const showing = useRef<Shown | null>(null);
  const shows = useRef(0);

  const myReadAPI = useCallback(async () => {
    // Only the latest reload may set the list; an older answer arriving late is dropped. The
    // markers shown stay until the answer arrives, so the map does not flash empty.
    const seq = ++readSeq.current;
    const current = () => seq === readSeq.current;
    const staff: Staff = signedInStaff() ?? { id: '', name: '' };
    let answered = false;
    // An answer is read off the page's main thread; a later one started meanwhile wins. Resolves
    // to what was shown, or undefined when it was not.
    const show = async (
      reading: () => Promise<AnswerRead>,
      tag: string | undefined,
      fetchedAt: number | null,
    ): Promise<AnswerRead | undefined> => {
      const mine = ++shows.current;
      const read = await reading();
      if (mine !== shows.current || !current()) return undefined;
      const { set } = read;
      showing.current = { tag, copy: fetchedAt !== null };
      setNotices(set);
      setCopyFetchedAt(fetchedAt);
      setHasShown(true);
      setSkipped(set.skipped > 0 ? { count: set.skipped } : null);
      // The records themselves (the list's, a delivery's) are made once the pins are up.
      if (set.count > 0) void firstPinsDrawn(PINS_WAIT_MS).then(() => set.notices());
      return read;
    };
    // The kept copy is read once, however many times it is asked to show; then marked as from
    // its time (fetchedAt), or as current (null). `again`: read once more if an answer that
    // then failed had taken its place while it was read.
    let copyShown: Promise<AnswerRead | undefined> | undefined;
    const showCopy = async (kept: AnswerCopy, fetchedAt: number | null, again = false) => {
      const reading = () => readNoticeAnswer({ text: kept.body });
      copyShown ??= show(reading, kept.tag, kept.fetchedAt);
      let shownCopy = await copyShown;
      if (shownCopy === undefined && again && current() && !showing.current) {
        copyShown = show(reading, kept.tag, kept.fetchedAt);
        shownCopy = await copyShown;
      }
      if (shownCopy === undefined || !current() || showing.current?.tag !== kept.tag) return;
      showing.current.copy = fetchedAt !== null;
      setCopyFetchedAt(fetchedAt);
    };

    setLoading(true);
    setReceived(0);
    let read: NoticeRead = takeNoticeRead(staff, showing.current?.tag ?? copyTag(staff));
    // The last copy, shown while the answer is on its way, when nothing is shown yet.
    let copy: Promise<AnswerCopy | undefined> = Promise.resolve(undefined);
    if (!showing.current && staff.id) {
      copy = read.copy ?? readNoticeCopy(staff);
      void copy
        .then((kept) => {
          // An answer already in is shown instead (the copy would be drawn for nothing).
          if (kept && current() && !answered && !read.arrived) {
            return showCopy(kept, kept.fetchedAt);
          }
        })
        // An unreadable copy is not shown; the answer replaces it.
        .catch(() => undefined);
    }
    let unsubscribe = read.onProgress((bytes) => current() && setReceived(bytes));
    try {
      let answer = await read.answer;
      if (answer.unchanged && showing.current?.tag !== read.sentTag) {
        // The server confirmed the copy named; if it is not at hand, the whole list again.
        const kept = await copy;
        if (kept && kept.tag === read.sentTag) {
          answered = true;
          // Shown already as the copy (its read ended after the answer), it is only marked
          // as current.
          if (current()) await showCopy(kept, null);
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
        // Read in the worker since it arrived: the page holds neither its bytes nor its text
        // until the copy is kept.
        const full = answer;
        const shownAnswer = await show(() => read.read(full), answer.tag, null);
        const count = shownAnswer?.set.count ?? 0;
        // No pins will be drawn for the store to wait for.
        if (count === 0) releaseStore();
        const tag = answer.tag;
        if (staff.id && tag && shownAnswer && current()) {
          // On a first visit over a slow link the store's code may still be on its way: the
          // opening then times out, and a later try finds it.
          // The text is asked for once: the worker lets the answer go as it hands it over.
          let body: Promise<string> | undefined;
          const keep = (tries: number) =>
            (body ??= shownAnswer.text())
              .then((text) =>
                appNoticeStore().keepAnswerCopy(staff.id, NOTICE_LIST, {
                  tag,
                  fetchedAt: at,
                  body: text,
                }),
              )
              .then(() => keepCopyTag(staff, tag))
              .catch((error: unknown) => {
                console.log('keeping the notice answer failed', error);
                if (tries > 1 && current()) setTimeout(() => keep(tries - 1), KEEP_RETRY_MS);
              });
          // After the first pins (if any are drawn): writing the copy must not hold them up.
          const drawn = count ? firstPinsDrawn(PINS_WAIT_MS) : Promise.resolve();
          void drawn.then(() => setTimeout(() => keep(KEEP_TRIES), KEEP_COPY_DELAY_MS));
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
      const kept = showing.current ? undefined : await copy.catch(() => undefined);
      if (!current()) return;
      if (kept) await showCopy(kept, kept.fetchedAt, true).catch(() => undefined);
      else if (!showing.current?.copy) {
        showing.current = null;
        shows.current++;
        setNotices(NO_NOTICES);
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
