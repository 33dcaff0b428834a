/*
 * Loads the help entries once when the page opens and shows them as cards that a search field
 * narrows. The full list and the shown list live side by side in one state object: the answer
 * fills both, and a search replaces just the shown one. Typing goes through a debouncer, so
 * filtering runs after a pause and not per keystroke. Leaving the page cancels that timer and
 * makes a late answer ignored.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  IonCard,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonInput,
  IonItem,
  IonLabel,
  IonThumbnail,
} from '@ionic/react';
import { usePlatform } from '../platform/PlatformProvider';
import { MyStyle } from '../ui/MyStyle';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Debouncer } from '../shared/Debouncer';
import { getDataManual } from './helpApi';
import { countTitle, filterManuals } from './helpSearch';
import type { ManualModel } from './ManualModel';

/**
 * While loading is true the other fields have no effect on the page. hasData turns false when the
 * answer is null; a search that matches nothing leaves it true, so the search field stays.
 */
interface HelpState {
  loading: boolean;
  hasData: boolean;
  all: ManualModel[];
  shown: ManualModel[];
}

export function HelpPage() {
  const { links } = usePlatform();
  const [state, setState] = useState<HelpState>({
    loading: true,
    hasData: true,
    all: [],
    shown: [],
  });
  // Kept across renders: a new debouncer on each render could not replace the timer started by the
  // previous keystroke.
  const debouncer = useMemo(() => new Debouncer(500), []);
  // A search narrows the list, so a card is known by its entry's place in the whole list.
  const places = useMemo(() => new Map(state.all.map((entry, i) => [entry, i])), [state.all]);

  useEffect(() => {
    let alive = true;
    const readHelpData = async () => {
      try {
        const entries = await getDataManual();
        if (!alive) return;
        // An empty array is not null, so it would show the search field and a count of 0 instead
        // of the no-data text.
        if (entries === null) setState((s) => ({ ...s, loading: false, hasData: false }));
        else setState({ loading: false, hasData: true, all: entries, shown: [...entries] });
      } catch {
        // Unreadable or failed: the spinner stays and the user leaves with back.
      }
    };
    void readHelpData();
    return () => {
      alive = false;
      // A search typed just before leaving would otherwise still fire and set state on a page that
      // is gone.
      debouncer.cancel();
    };
  }, [debouncer]);

  // Filters from the full list, not the shown one, so deleting letters brings entries back. The
  // updater form reads the list as it is when the timer fires, which may be later than the
  // keystroke.
  const search = (text: string) =>
    debouncer.run(() => setState((s) => ({ ...s, shown: filterManuals(s.all, text) })));

  // An entry with a missing or empty link does nothing when tapped, and a failed open is silent.
  const openLink = (link: string | undefined) => {
    if (link) links.open(link).catch(() => undefined);
  };

  // The title counts the full list, so it stays the same while a search narrows the cards. Card
  // keys are looked up by object identity, so the filter has to return the same entry objects and
  // not copies.
  const showListHelp = () => (
    <>
      <IonCard>
        <IonCardHeader>
          <IonCardTitle style={{ fontSize: 14, fontWeight: 700 }}>
            {countTitle(state.all)}
          </IonCardTitle>
        </IonCardHeader>
      </IonCard>
      <div style={{ padding: '0 10px' }}>
        <IonInput
          fill="outline"
          placeholder="ค้นหา"
          aria-label="ค้นหา"
          onIonInput={(event) => search(String(event.detail.value ?? ''))}
        />
      </div>
      {state.shown.map((entry) => (
        <IonCard key={places.get(entry)} data-testid="manual-entry">
          <IonItem button detail={false} lines="none" onClick={() => openLink(entry.m_link)}>
            <IonThumbnail slot="start">
              {entry.m_imageUrl ? <img src={entry.m_imageUrl} alt="" /> : null}
            </IonThumbnail>
            <IonLabel className="ion-text-wrap">
              <div style={{ fontSize: 14 }}>{entry.m_topic}</div>
              <div style={{ fontSize: 10 }}>{entry.m_detail}</div>
            </IonLabel>
          </IonItem>
        </IonCard>
      ))}
    </>
  );

  const showContent = () =>
    state.hasData ? showListHelp() : <div className="zt-center">ไม่มีข้อมูล</div>;

  return (
    <>
      <ScreenHeader title="ช่วยเหลือ" />
      <IonContent>{state.loading ? MyStyle.showProgress() : showContent()}</IonContent>
    </>
  );
}

/** The help manuals, under a name that says so. */
export { HelpPage as HelpManuals };
