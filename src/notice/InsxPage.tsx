import { useCallback, useEffect, useMemo, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useScreen } from '../ui/ScreenStack';
import { VirtualCards, cardKeys } from '../ui/VirtualCards';
import { useDebouncedFilter } from '../shared/useDebouncedFilter';
import type { InsxModel2 } from './InsxModel2';
import { listTitle, openList, searchByName } from './onlineList';
import {
  NOTICE_CARD_HEIGHT,
  NoticeCard,
  NoticeCountCard,
  NoticeSearchRow,
} from './NoticeListParts';

/** The list form of the online map; closes with the tapped notice as its result. */
export function InsxPage(props: { notices: InsxModel2[] }) {
  const { notices } = props;
  const screen = useScreen();
  const content = useMemo(() => openList(notices), [notices]);
  // The colours' index is built once the first cards are painted.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(content.prepare, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [content]);
  // Ids may repeat, so a card is known by its notice record, numbered when first drawn: the
  // list opens without a pass over every notice.
  const [placeOf] = useState(() => cardKeys<InsxModel2>());
  const [shown, onSearch] = useDebouncedFilter(content.open, (text) => searchByName(notices, text));
  const renderCard = useCallback(
    (notice: InsxModel2) => (
      <NoticeCard
        notice={notice}
        colour={content.colourOf(notice.id)}
        onPress={() => screen.close(notice)}
      />
    ),
    [content, screen],
  );

  return (
    <IonPage>
      <ScreenHeader title={listTitle(notices.length)} />
      <IonContent>
        <NoticeSearchRow onSearch={onSearch} />
        <NoticeCountCard count={notices.length} />
        <VirtualCards
          testId="insx-list"
          items={shown}
          estimateSize={NOTICE_CARD_HEIGHT}
          itemKey={placeOf}
          renderItem={renderCard}
        />
      </IonContent>
    </IonPage>
  );
}

/** The online notice list, under a name that says so. */
export { InsxPage as OnlineNoticeList };
