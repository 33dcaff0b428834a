// The simple shared controls. Each is built from its inputs alone and keeps no state.
import type { CSSProperties } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { MyConstant } from './MyConstant';
import { textColor } from './palette';

/**
 * A given style replaces the default whole, with no merging: passing only a colour also drops the
 * 14 px size and 400 weight.
 */
export function ShowText(props: { text: string; style?: CSSProperties }) {
  return <span style={props.style ?? MyConstant.h3Style()}>{props.text}</span>;
}

export function ShowButton(props: { label: string; onPress: () => void; color?: string }) {
  const color = props.color ?? textColor.blue;
  // The colour is handed over as CSS variables because IonButton draws its outline inside a shadow
  // root, which plain style properties on the host do not reach.
  return (
    <IonButton
      fill="outline"
      onClick={props.onPress}
      style={{ '--color': color, '--border-color': color }}
    >
      <span style={{ color }}>{props.label}</span>
    </IonButton>
  );
}

export function ShowProgress() {
  return (
    <div className="zt-center" role="progressbar" aria-label="กำลังโหลด">
      <IonSpinner />
    </div>
  );
}

/**
 * The image fills a 70 by 70 square, and one that is not square is cropped rather than stretched.
 */
export function Logo() {
  return (
    <img
      src="/assets/images/logo.png"
      alt=""
      style={{ height: 70, width: 70, objectFit: 'cover' }}
    />
  );
}

export function WidgetTextButton(props: { label: string; onPress: () => void }) {
  return (
    <IonButton fill="clear" onClick={props.onPress}>
      <ShowText text={props.label} style={MyConstant.h3Style()} />
    </IonButton>
  );
}

/**
 * The icon is hidden from screen readers and there is no text, so label is the button's only
 * accessible name.
 */
export function WidgetIconButton(props: { icon: string; onPress: () => void; label?: string }) {
  return (
    <IonButton fill="clear" onClick={props.onPress} aria-label={props.label}>
      <IonIcon icon={props.icon} style={{ color: textColor.yellow }} aria-hidden="true" />
    </IonButton>
  );
}

export function WidgetImage() {
  return <img src="/assets/images/card.png" alt="" />;
}
