import { useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonList, IonPage } from '@ionic/react';
import { ShowProgress } from '../ui/controls';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useScreen } from '../ui/ScreenStack';
import { Debouncer } from '../shared/Debouncer';
import type { InsxModel2 } from './InsxModel2';
import { listTitle, readInsx, searchByName } from './onlineList';
import { CountCard, NoticeCard, SearchRow } from './NoticeListParts';

/** The list form of the online map; closes with the tapped notice as its result. */
export function InsxPage(props: { notices: InsxModel2[] }) {
  const { notices } = props;
  const screen = useScreen();
  const [loading, setLoading] = useState(true);
  const content = useMemo(() => readInsx(notices), [notices]);
  const [shown, setShown] = useState<InsxModel2[]>([]);
  const debouncer = useRef(new Debouncer(500));

  useEffect(() => {
    setShown(content.open);
    setLoading(false);
  }, [content]);

  useEffect(() => {
    const pending = debouncer.current;
    return () => pending.cancel();
  }, []);

  const onSearch = (text: string) =>
    debouncer.current.run(() => setShown(searchByName(notices, text)));

  return (
    <IonPage>
      <ScreenHeader title={listTitle(notices.length)} />
      <IonContent>
        {loading ? (
          <ShowProgress />
        ) : (
          <>
            <SearchRow onSearch={onSearch} />
            <CountCard count={notices.length} />
            <IonList data-testid="insx-list">
              {shown.map((notice, index) => (
                <NoticeCard
                  key={index}
                  notice={notice}
                  colour={content.colours.get(notice.id)}
                  onPress={() => screen.close(notice)}
                />
              ))}
            </IonList>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
