// The parts every searchable list is made of: the search row, the count card and a tappable
// card whose lines the caller supplies.
import type { ReactNode } from 'react';
import './listParts.css';
import { IonButton, IonCard, IonCardContent, IonIcon, IonInput } from '@ionic/react';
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

/** A card holding one line of text, such as the number of listed items. */
export function CountCard(props: { text: string; testId?: string }) {
  return (
    <IonCard>
      <IonCardContent data-testid={props.testId}>{props.text}</IonCardContent>
    </IonCard>
  );
}

/**
 * A tappable card: an optional leading part (an icon), the caller's lines from the top, and an
 * optional trailing part (thumbnails) at the right end. It looks like the toolkit's card holding
 * a button item, but is made of plain elements: a long list draws a card each time one scrolls
 * into view, and the toolkit's parts each start a component of their own.
 */
export function LineCard(props: {
  lines: ReactNode[];
  start?: ReactNode;
  end?: ReactNode;
  onPress: () => void;
  testId?: string;
}) {
  return (
    <div className="zt-line-card" data-testid={props.testId}>
      <button type="button" className="zt-line-card-press" onClick={props.onPress}>
        {props.start ? <span className="zt-line-card-start">{props.start}</span> : null}
        <span className="zt-line-card-inner">
          <span className="zt-line-card-lines">
            {props.lines.map((line, index) => (
              // The lines are fixed in number and order for a card, so their place is their key.
              <span key={index} className="zt-line-card-line">
                {line}
              </span>
            ))}
          </span>
          {props.end ? <span className="zt-line-card-end">{props.end}</span> : null}
        </span>
      </button>
    </div>
  );
}

/** An icon of the icon set in the given colour, as a card's leading part. */
export function CardIcon(props: { icon: string; size: number; colour?: string; testId?: string }) {
  const image = `url("${props.icon}")`;
  return (
    <span
      className="zt-card-icon"
      aria-hidden="true"
      data-testid={props.testId}
      style={{
        width: props.size,
        height: props.size,
        fontSize: props.size,
        color: props.colour,
        WebkitMaskImage: image,
        maskImage: image,
      }}
    />
  );
}
