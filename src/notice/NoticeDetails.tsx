// The rows both delivery screens show for a notice, and their save button.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { usePlatform } from '../platform/PlatformProvider';
import type { Position } from '../platform/types';
import type { InsxModel2 } from './InsxModel2';
import {
  FAILURE_TEXTS,
  LOCATING,
  PositionFollower,
  accuracyText,
  impreciseText,
  type PositionFix,
} from './positionFollower';
import { fillColor, textColor } from '../ui/palette';

/** The title of both delivery screens, and the label of their save button. */
export const DELIVERY_TITLE = 'บันทึกข้อมูล';

const label = { fontSize: 12, margin: 8, flex: 'none' } as const;
const value = { fontSize: 12, margin: '8px 8px 8px 0' } as const;
/** A message on its own line, inset like the rows' labels. */
const message = { fontSize: 12, margin: 8 } as const;

function Row(props: { label: string; children: ReactNode; labelSize?: number }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}>
      <span style={{ ...label, fontSize: props.labelSize ?? 12 }}>{props.label}</span>
      {props.children}
    </div>
  );
}

/**
 * The phone's position, followed while the screen is open, and the distance measured from the
 * latest fix; undefined while locating and when no position can be had.
 */
export function useMeasuredDistance<T>(
  notice: InsxModel2,
  measure: (phone: Position, notice: InsxModel2) => T | undefined,
): { locating: boolean; distance: T | undefined; fix: PositionFix; retry: () => void } {
  const { location } = usePlatform();
  const [fix, setFix] = useState<PositionFix>(LOCATING);
  const [follower, setFollower] = useState<PositionFollower>();
  useEffect(() => {
    const following = new PositionFollower(location, setFix);
    setFollower(following);
    following.start();
    return () => following.stop();
  }, [location]);
  const distance = useMemo(
    () => (fix.kind === 'fixed' ? measure(fix.position, notice) : undefined),
    // The measure is fixed for a screen; a new fix or notice measures again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [fix, notice],
  );
  const retry = useCallback(() => follower?.retry(), [follower]);
  return { locating: fix.kind === 'locating', distance, fix, retry };
}

/**
 * Beside the distance: the position's accuracy, a plain warning when it is too coarse, or why
 * no position can be had, with a retry.
 */
export function PositionQuality(props: { fix: PositionFix; onRetry: () => void }) {
  const { fix } = props;
  if (fix.kind === 'failed') {
    return (
      <div
        role="alert"
        data-testid="position-failed"
        style={{ ...message, display: 'flex', alignItems: 'center', gap: 8, color: textColor.red }}
      >
        <span>{FAILURE_TEXTS[fix.reason]}</span>
        {fix.reason === 'insecure' ? null : (
          <IonButton
            size="small"
            style={{ flex: 'none', whiteSpace: 'nowrap' }}
            onClick={props.onRetry}
          >
            ลองใหม่
          </IonButton>
        )}
      </div>
    );
  }
  if (fix.kind !== 'fixed') return null;
  const warning = impreciseText(fix.position.accuracy);
  return warning ? (
    <div
      role="status"
      data-testid="position-imprecise"
      style={{ ...message, color: textColor.orange }}
    >
      {warning}
    </div>
  ) : null;
}

/** What the distance row says: the metres, or plainly that they are not known (yet). */
export function distanceValue(text: string | undefined, locating: boolean): string {
  if (text !== undefined) return text + ' เมตร';
  return locating ? 'กำลังหาตำแหน่ง…' : 'ไม่ทราบระยะ';
}

/** The customer, meter and position rows, with copy buttons for the CA and ZED, then the distance. */
export function NoticeDetails(props: {
  notice: InsxModel2;
  distance: string;
  fix?: PositionFix;
  onRetry?: () => void;
}) {
  const { notice } = props;
  const platform = usePlatform();
  const accuracy =
    props.fix?.kind === 'fixed' ? accuracyText(props.fix.position.accuracy) : undefined;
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
        <IonButton fill="clear" aria-label="คัดลอก CA" onClick={() => void copy(notice.ca ?? '')}>
          <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
        </IonButton>
      </Row>
      <Row label="ZED:">
        <span style={value}>{notice.zed_no ?? ''}</span>
        <IonButton
          fill="clear"
          aria-label="คัดลอก ZED"
          onClick={() => void copy('Gis ' + (notice.zed_no ?? ''))}
        >
          <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
        </IonButton>
      </Row>
      <Row label="สายจดหน่วย:">
        <span style={value}>{notice.write_id ?? ''}</span>
      </Row>
      <Row label="ที่อยู่:">
        <span style={{ ...value, flex: 1 }}>{notice.address ?? ''}</span>
      </Row>
      <Row label="พิกัดผู้ใช้ไฟ:">
        <span style={{ ...value, color: textColor.red }}>
          {(notice.lat ?? '') + ', ' + (notice.lng ?? '')}
        </span>
      </Row>
      <Row label="ระยะห่าง:" labelSize={26}>
        <span style={{ ...value, fontSize: 26 }} data-testid="insx-distance">
          {props.distance}
        </span>
        {accuracy ? (
          <span style={{ ...value, fontSize: 16 }} data-testid="insx-accuracy">
            {accuracy}
          </span>
        ) : null}
      </Row>
      {props.fix ? (
        <PositionQuality fix={props.fix} onRetry={props.onRetry ?? (() => undefined)} />
      ) : null}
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
        style={{ '--background': fillColor.red, '--border-radius': '40px', '--color': 'white' }}
      >
        <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
        <span style={{ fontWeight: 700, color: 'white' }}>{DELIVERY_TITLE}</span>
      </IonButton>
    </div>
  );
}
