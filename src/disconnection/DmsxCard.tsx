/*
 * Draws the card of the order chosen on the map: its texts, its photos and the buttons for acting
 * on it. It keeps no state and reports every press through the callbacks in its props, so the
 * parent decides what a call, a route or a photo does. Photo names are unpacked from the order's
 * images text on each render, and each one is handed to a thumbnail that loads by itself.
 */
import { IonButton } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { WidgetIconButton } from '../ui/controls';
import { MyStyle } from '../ui/MyStyle';
import type { Dmsxmodel } from './Dmsxmodel';
import { readImageNames } from './imagesText';
import { MyCalculate } from './MyCalculate';
import { OrderThumbnail } from './OrderThumbnail';

function Row(props: { left: string; right: string }) {
  return (
    <div className="zt-dmsx-row">
      <span>{props.left}</span>
      <span>{props.right}</span>
    </div>
  );
}

/** `buildDirction`: the detail card of the selected order. */
export function DmsxCard(props: {
  order: Dmsxmodel;
  /**
   * When false, a blank 48 pixels wide takes the place of the before-photo button in the action
   * row.
   */
  beforeIcon: boolean;
  onCall(): void;
  onNavigate(): void;
  onPickPhoto(): void;
  onBeforePhoto(): void;
}) {
  const { order } = props;
  // Empty text means no photos and is settled here without calling the reader; an empty list then
  // leaves out the whole photo strip.
  const names = order.images === '' ? [] : readImageNames(order.images);
  // The overdue text takes the notice date first and the status date second: 2023-01-10 and
  // 2023-01-20 give 10 days. An unreadable date leaves that side of the row empty. Thumbnail keys
  // join index and name, so a photo listed twice still gets two distinct keys.
  return (
    <div className="zt-dmsx-card" data-testid="dmsx-card" data-toast-clear="">
      <Row left={'สาย: ' + order.line} right={'ca: ' + order.ca} />
      <Row left={'ZED: ' + order.zed_no} right={'ล่าสุด: ' + order.status_txt} />
      <Row
        left={'ชื่อ:' + order.cus_name}
        right={MyCalculate.canculateDifferance(order.refnoti_date, order.dataStatus)}
      />
      <div>{order.address}</div>
      {names.length > 0 ? (
        <div className="zt-dmsx-images" data-testid="card-images">
          {names.map((name, index) => (
            <OrderThumbnail
              key={index + name}
              name={name}
              width={100}
              height={80}
              margin={8}
              failed={MyStyle.showLogo()}
            />
          ))}
        </div>
      ) : null}
      <div className="zt-dmsx-actions">
        <IonButton size="small" onClick={props.onCall}>
          โทร
        </IonButton>
        <IonButton size="small" onClick={props.onNavigate}>
          นำทาง
        </IonButton>
        <IonButton size="small" onClick={props.onPickPhoto}>
          เลือกรูป
        </IonButton>
        {props.beforeIcon ? (
          <WidgetIconButton icon={warning} label="ถ่ายภาพก่อนงดจ่ายไฟ" onPress={props.onBeforePhoto} />
        ) : (
          <span style={{ width: 48 }} />
        )}
      </div>
    </div>
  );
}
