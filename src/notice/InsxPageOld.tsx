/*
 * Lists the notices kept on the phone and lets the user search them by text and pick one. The
 * stored rows are read when the screen opens and turned into list rows once; a search then narrows
 * that prepared list without reading the store again. Loading, an unreadable store and an empty
 * store each get their own body in place of the list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ShowProgress } from '../ui/controls';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useScreen } from '../ui/ScreenStack';
import { VirtualCards } from '../ui/VirtualCards';
import { Debouncer } from '../shared/Debouncer';
import { openListRows, searchOpenRows, type OpenListRow } from './offlineList';
import type { OfflineRow } from './offlineRows';
import { NO_DATA } from './noticeTexts';
import { STORE_UNREADABLE } from './offlineTexts';
import { listTitle } from './onlineList';
import {
  NOTICE_CARD_HEIGHT,
  NoticeCard,
  NoticeCountCard,
  NoticeSearchRow,
} from './NoticeListParts';
import { useNoticeStore } from './noticeStore';

/**
 * A row without an id is keyed by its place, such as 'row3' for index 3; the prefix keeps it apart
 * from a row whose number is 3.
 */
const rowKey = ({ row }: OpenListRow, index: number) => row.id ?? 'row' + index;

/**
 * An unreadable store is 'failed' and an empty one is 'rows' with no entries, so the user gets a
 * different message for each.
 */
type Loaded = { kind: 'loading' } | { kind: 'failed' } | { kind: 'rows'; all: OfflineRow[] };

/** The offline notice list ("/insxPage"); closes with the tapped stored row. */
export function InsxPageOld() {
  const screen = useScreen();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  // The full prepared list. Searches start from it and not from the shown rows, so shortening the
  // text brings rows back.
  const [open, setOpen] = useState<OpenListRow[]>([]);
  const [shown, setShown] = useState<OpenListRow[]>([]);
  // Held in a ref so that each keystroke reaches the same debouncer across renders.
  const debouncer = useRef(new Debouncer(500));
  const store = useNoticeStore();

  useEffect(() => {
    let active = true;
    void store.readSQLite().then((rows) => {
      // The screen may be gone before the read ends; its answer is then dropped.
      if (!active) return;
      if (!rows) {
        setLoaded({ kind: 'failed' });
        return;
      }
      // One clock reading serves the whole list, and the rows are not worked out again as time
      // passes.
      const listed = openListRows(rows, Date.now());
      setOpen(listed);
      setShown(listed);
      setLoaded({ kind: 'rows', all: rows });
    });
    const pending = debouncer.current;
    return () => {
      active = false;
      // A search still waiting must not run once the screen has closed.
      pending.cancel();
    };
  }, [store]);

  const renderCard = useCallback(
    ({ row, colour }: OpenListRow) => (
      <NoticeCard notice={row} colour={colour} onPress={() => screen.close(row)} />
    ),
    [screen],
  );

  const onSearch = (text: string) =>
    debouncer.current.run(() => setShown(searchOpenRows(open, text)));

  // Looks at the stored rows and not at the shown ones: a search that matches nothing keeps the
  // search row on screen, so the text can be changed.
  const hasData = loaded.kind === 'rows' && loaded.all.length > 0;
  let body;
  if (loaded.kind === 'loading') body = <ShowProgress />;
  else if (loaded.kind === 'failed') body = <div className="zt-center">{STORE_UNREADABLE}</div>;
  else if (!hasData) body = <div className="zt-center">{NO_DATA}</div>;
  else
    body = (
      <>
        <NoticeSearchRow onSearch={onSearch} />
        <NoticeCountCard count={open.length} />
        <VirtualCards
          testId="insx-list"
          items={shown}
          estimateSize={NOTICE_CARD_HEIGHT}
          itemKey={rowKey}
          renderItem={renderCard}
        />
      </>
    );

  // The title waits for the read, so no count of zero flashes up while the rows are loading.
  return (
    <IonPage>
      <ScreenHeader title={loaded.kind === 'loading' ? '' : listTitle(open.length)} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

/** The offline notice list, under a name that says so. */
export { InsxPageOld as OfflineNoticeList };
