// The parts every searchable list is made of: the search row, the count card and a tappable
// card whose lines the caller supplies (lineCard.tsx).
import './listParts.css';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { search } from 'ionicons/icons';

/**
 * A text field with a search icon; `onSearch` gets every change (debounce it). "plain" puts the
 * icon, which has no action of its own, after a bare field; "rounded" puts it inside a rounded
 * outline before the text.
 */
export function SearchRow(props: {
  placeholder: string;
  onSearch: (text: string) => void;
  look?: 'plain' | 'rounded';
}) {
  const onInput = (event: CustomEvent<{ value?: string | null }>) =>
    props.onSearch(String(event.detail.value ?? ''));
  if (props.look === 'rounded') {
    return (
      <div style={{ margin: 8 }}>
        <IonInput
          fill="outline"
          type="text"
          placeholder={props.placeholder}
          aria-label={props.placeholder}
          style={{ '--border-radius': '20px' }}
          onIonInput={onInput}
        >
          <IonIcon slot="start" icon={search} aria-hidden="true" />
        </IonInput>
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', margin: 8 }}>
      <IonInput
        style={{ width: 250 }}
        type="text"
        placeholder={props.placeholder}
        aria-label={props.placeholder}
        onIonInput={onInput}
      />
      <IonButton fill="clear" aria-label="ค้นหาในรายการ" style={{ height: 36 }}>
        <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * A card holding one line of text, such as the number of listed items: the toolkit's card with
 * its content part, in plain elements, as it opens with every list.
 */
export function CountCard(props: { text: string; testId?: string }) {
  return (
    <div className="zt-line-card">
      <div className="zt-count-card-content" data-testid={props.testId}>
        {props.text}
      </div>
    </div>
  );
}

export { CardIcon, LineCard } from './lineCard';
