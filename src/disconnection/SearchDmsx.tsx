/*
 * Finds the disconnection orders of one CA and lists them, each with a button that opens its map.
 * Pressing the button or submitting the form both lead to the same path: the form validates and
 * saves its text, the search reads the saved text, and the answer replaces the list. A progress
 * dialog covers the request, and an empty or failed answer ends in a message instead of rows.
 */
import { useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { search } from 'ionicons/icons';
import { normalDialog } from '../shared/normalDialog';
import { useExclusive } from '../shared/exclusive';
import { ShowButton } from '../ui/controls';
import { ShowForm, useForm } from '../ui/ShowForm';
import { MyDialog } from '../ui/dialogs';
import { useDialogs } from '../ui/overlays';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useScreens } from '../ui/ScreenStack';
import { getDmsxLocationWhereCa } from './dmsxApi';
import type { Dmsxmodel } from './Dmsxmodel';
import { SearchResultMap } from './ShowMapFromSearch';
import { FAILED_TRY_AGAIN as FAILED_TEXT } from '../shared/texts';

const EMPTY_INPUT = 'กรอกข้อมูลก่อนครับ';

function ResultRow(props: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', margin: '4px 0' }}>
      <span style={{ flex: 1 }}>{props.label}</span>
      <span style={{ flex: 1 }}>{props.value}</span>
    </div>
  );
}

/** "ค้นหาพิกัดงดจ่ายไฟ": the disconnection orders of a CA, each with its map. */
export function SearchDmsx() {
  const dialogs = useDialogs();
  const screens = useScreens();
  const form = useForm();
  // A ref rather than state, because buttonSearch reads the value straight after form.submit() has
  // saved it; a state update would not be visible until the next render.
  const searchValue = useRef('');
  const [results, setResults] = useState<Dmsxmodel[]>([]);

  // The CA is passed in as an argument, so a running request keeps the value it was started with.
  const { run: processReadSearch } = useExclusive(async (ca: string) => {
    const progress = new MyDialog(dialogs).processDialog();
    // Cleared before the request, so that rows of the previous CA do not remain under a "not
    // found" or failure message.
    setResults([]);
    try {
      const found = await getDmsxLocationWhereCa(ca);
      // Closed before any message opens. A rejected request skips this line, which is why the
      // catch branch closes the dialog too.
      progress.close();
      // Null is the answer for no orders and is told apart from a failure, which arrives as an
      // exception.
      if (found === null) normalDialog(dialogs, 'ไม่พบข้อมูล');
      else setResults(found);
    } catch {
      progress.close();
      normalDialog(dialogs, FAILED_TEXT);
    }
  });

  const buttonSearch = () => {
    // A refused input stops here. After a successful submit the ref holds the trimmed text: " 987
    // " is searched as "987".
    if (form.submit()) void processReadSearch(searchValue.current);
  };

  return (
    <IonPage>
      <ScreenHeader title="ค้นหาพิกัดงดจ่ายไฟ" />
      <IonContent
        onClick={(event) => {
          // A tap outside the input takes the focus away, which puts the keyboard down; taps
          // inside ion-input keep it.
          if (!(event.target as HTMLElement).closest('ion-input'))
            (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <form
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the screen's state.
            event.preventDefault();
            buttonSearch();
          }}
        >
          <ShowForm
            form={form}
            label="ค้นหา ca"
            icon={search}
            // Empty input is refused; blanks alone pass and search for an empty CA.
            validator={(text) => (text === '' ? EMPTY_INPUT : undefined)}
            onSave={(text) => (searchValue.current = text.trim())}
          />
          <div style={{ textAlign: 'center' }}>
            <ShowButton label="ค้นหา" onPress={buttonSearch} />
          </div>
        </form>
        {results.map((order) => (
          <div
            key={order.id}
            data-testid="search-result"
            style={{ border: '1px solid grey', margin: 8, padding: 8 }}
          >
            <ResultRow label="วันที่สถานะ" value={order.dataStatus} />
            <ResultRow label="ชื่อ ผชฟ :" value={order.cus_name} />
            <ResultRow label="ที่อยู่ :" value={order.address} />
            <div style={{ textAlign: 'center' }}>
              <ShowButton
                label="แสดงแผนที่"
                onPress={() => void screens.push(<SearchResultMap order={order} />)}
              />
            </div>
          </div>
        ))}
      </IonContent>
    </IonPage>
  );
}

/** The search of a disconnection customer by CA, under a name that says so. */
export { SearchDmsx as DisconnectionSearch };
