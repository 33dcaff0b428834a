/*
 * Searches history records by the CA typed and lists them, each row opening the record's address
 * and a button beside it dialling the customer. The typed text waits in a ref until the search
 * button is pressed, is checked, and is then sent while a progress box is up. The page body
 * depends on the results alone: with none it shows the current message, otherwise the cards. That
 * message starts as a prompt and changes when the server has no record.
 */
import { useRef, useState } from 'react';
import { IonButton, IonCard, IonContent, IonIcon, IonInput, IonItem, IonLabel } from '@ionic/react';
import { call, location, search } from 'ionicons/icons';
import { normalDialog } from '../shared/normalDialog';
import { usePlatform } from '../platform/PlatformProvider';
import { showProgressBox } from '../ui/dialogs';
import { useDialogs } from '../ui/overlays';
import { getAllDataLocationWhereCa } from './helpApi';
import { canSearchHistory, historyQuery } from './helpSearch';
import type { DataLocationModel } from './DataLocationModel';

/** The history tab of the home shell: a customer's records by CA. */
export function SearchPage() {
  const dialogs = useDialogs();
  const { links } = usePlatform();
  // A ref, because nothing drawn depends on the text while it is being typed. It is undefined
  // until the first input, which the check before searching has to refuse.
  const query = useRef<string | undefined>(undefined);
  const [results, setResults] = useState<DataLocationModel[]>([]);
  const [message, setMessage] = useState('กรุณากรอก ca ที่ต้องการค้นหา');

  const readAllData = async (ca: string) => {
    // Cleared before the request so that rows of the previous CA are not left on screen if this
    // one fails or finds nothing.
    setResults([]);
    const progress = showProgressBox(dialogs);
    let records: DataLocationModel[] | null;
    try {
      records = await getAllDataLocationWhereCa(ca);
    } catch {
      // The box has to be closed on this path too, since the return skips the close below. The
      // list stays empty, so the page shows whatever message was set before.
      progress.close();
      return;
    }
    progress.close();
    // Null means no record for this CA. The results were already emptied above, so the new message
    // becomes visible without touching them.
    if (records === null) setMessage('ไม่พบ CA: ' + ca);
    else setResults(records);
  };

  // A refused query sends nothing and leaves the current results and message as they are.
  const onSearch = () => {
    const ca = query.current;
    if (!canSearchHistory(ca)) {
      normalDialog(dialogs, 'ห้ามมีช่องว่าง');
      return;
    }
    void readAllData(ca);
  };

  // A missing or empty address is skipped without asking the phone. The try covers both the
  // question and the opening, so a rejection from either ends here, and callers can drop the
  // promise.
  const openRecord = async (address: string | undefined) => {
    try {
      if (address && (await links.canOpen(address))) await links.open(address);
    } catch {
      // Nothing is shown for an address the phone cannot open.
    }
  };

  // Without a number the bare "tel:" is still opened; a failure of that is swallowed.
  const dial = (number: string | undefined) => {
    links.open('tel:' + (number ?? '')).catch(() => undefined);
  };

  const searchText = () => (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '8px 0' }}
    >
      <IonInput
        style={{ width: 250 }}
        fill="outline"
        placeholder="กรอก ca"
        aria-label="กรอก ca"
        inputmode="numeric"
        onIonInput={(event) => (query.current = historyQuery(String(event.detail.value ?? '')))}
      />
      <IonButton fill="clear" onClick={onSearch} aria-label="ค้นหาประวัติ">
        <IonIcon slot="icon-only" icon={search} style={{ fontSize: 40 }} aria-hidden="true" />
      </IonButton>
    </div>
  );

  // The index is enough as a key because rows are never reordered or removed singly: a search
  // empties the list and then sets a whole new one.
  const showListView = () =>
    results.map((record, index) => (
      <IonCard key={index} data-testid="history-entry">
        {/* The call button beside the row, not inside it: a control within a control is
            not reachable by screen readers. */}
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <IonItem
            button
            detail={false}
            lines="none"
            style={{ flex: 1 }}
            onClick={() => void openRecord(record.ptc_insx)}
          >
            <IonIcon slot="start" icon={location} aria-hidden="true" />
            <IonLabel className="ion-text-wrap">
              <div>{record.ca}</div>
              <div style={{ fontSize: 12, whiteSpace: 'pre-wrap' }}>
                {(record.cus_name ?? '') + ' \n ' + (record.img_date ?? '')}
              </div>
            </IonLabel>
          </IonItem>
          <IonButton fill="clear" aria-label="โทรหาลูกค้า" onClick={() => dial(record.cus_tel)}>
            <IonIcon slot="icon-only" icon={call} aria-hidden="true" />
          </IonButton>
        </div>
      </IonCard>
    ));

  return (
    <div className="ion-page">
      <IonContent>
        {searchText()}
        {results.length === 0 ? (
          <div className="zt-center" style={{ fontSize: 14 }}>
            {message}
          </div>
        ) : (
          showListView()
        )}
      </IonContent>
    </div>
  );
}

/** The customer history search by CA, under a name that says so. */
export { SearchPage as HistorySearch };
