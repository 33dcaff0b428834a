// The rows both delivery screens show for a notice, and their save button.
import { useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { usePlatform } from '../platform/PlatformProvider';
import type { Position } from '../platform/types';
import type { InsxModel2 } from './InsxModel2';

/** The title of both delivery screens, and the label of their save button. */
export const DELIVERY_TITLE = 'บันทึกข้อมูล';

const label = { fontSize: 12, margin: 8, flex: 'none' } as const;
const value = { fontSize: 12, margin: '8px 8px 8px 0' } as const;

function Row(props: { label: string; children: ReactNode; labelSize?: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ ...label, fontSize: props.labelSize ?? 12 }}>{props.label}</span>
      {props.children}
    </div>
  );
}

/**
 * The phone's position, asked for once per screen, and the distance measured from it;
 * undefined while locating and when no position could be had.
 */
export function useMeasuredDistance<T>(
  notice: InsxModel2,
  measure: (phone: Position, notice: InsxModel2) => T | undefined,
): { locating: boolean; distance: T | undefined } {
  const { location } = usePlatform();
  const [state, setState] = useState<{ locating: boolean; distance: T | undefined }>({
    locating: true,
    distance: undefined,
  });
  useEffect(() => {
    let active = true;
    void location
      .currentPosition()
      .catch(() => null)
      .then((position) => {
        if (active)
          setState({ locating: false, distance: position ? measure(position, notice) : undefined });
      });
    return () => {
      active = false;
    };
    // The measure is fixed for a screen; only a new notice or phone service measures again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location, notice]);
  return state;
}

/** What the distance row says: the metres, or plainly that they are not known (yet). */
export function distanceValue(text: string | undefined, locating: boolean): string {
  if (text !== undefined) return text + ' เมตร';
  return locating ? 'กำลังหาตำแหน่ง…' : 'ไม่ทราบระยะ';
}

/** The customer, meter and position rows, with copy buttons for the CA and ZED, then the distance. */
export function NoticeDetails(props: { notice: InsxModel2; distance: string }) {
  const { notice } = props;
  const platform = usePlatform();
  const copy = async (text: string) => {
    try {
      await platform.clipboard.write(text);
    } catch {
      // Nothing was copied, so nothing is announced.
      return;
    }
    platform.toast.show('คัดลอก ' + text);
  };
  return (
    <>
      <Row label="ชื่อ-สกุล:">
        <span style={{ ...value, flex: 1 }}>{notice.cus_name ?? ''}</span>
      </Row>
      <Row label="CA:">
        <span style={{ ...value, fontSize: 14 }}>{notice.ca ?? ''}</span>
        <IonButton fill="clear" aria-label="copy CA" onClick={() => void copy(notice.ca ?? '')}>
          <IonIcon slot="icon-only" icon={copyOutline} />
        </IonButton>
      </Row>
      <Row label="ZED:">
        <span style={value}>{notice.zed_no ?? ''}</span>
        <IonButton
          fill="clear"
          aria-label="copy ZED"
          onClick={() => void copy('Gis ' + (notice.zed_no ?? ''))}
        >
          <IonIcon slot="icon-only" icon={copyOutline} />
        </IonButton>
      </Row>
      <Row label="สายจดหน่วย:">
        <span style={value}>{notice.write_id ?? ''}</span>
      </Row>
      <Row label="ที่อยู่:">
        <span style={{ ...value, flex: 1 }}>{notice.address ?? ''}</span>
      </Row>
      <Row label="พิกัดผู้ใช้ไฟ:">
        <span style={{ ...value, color: 'red' }}>
          {(notice.lat ?? '') + ', ' + (notice.lng ?? '')}
        </span>
      </Row>
      <Row label="ระยะห่าง:" labelSize={26}>
        <span style={{ ...value, fontSize: 26 }} data-testid="insx-distance">
          {props.distance}
        </span>
      </Row>
    </>
  );
}

/** The red save button "บันทึกข้อมูล" with its icon. */
export function SaveButton(props: { icon: string; disabled: boolean; onPress: () => void }) {
  return (
    <div style={{ padding: 8 }}>
      <IonButton
        expand="block"
        disabled={props.disabled}
        onClick={props.onPress}
        style={{ '--background': 'red', '--border-radius': '40px', '--color': 'white' }}
      >
        <IonIcon slot="start" icon={props.icon} />
        <span style={{ fontWeight: 700, color: 'white' }}>{DELIVERY_TITLE}</span>
      </IonButton>
    </div>
  );
}
