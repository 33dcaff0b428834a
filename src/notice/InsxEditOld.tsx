import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { copyOutline, lockOpen } from 'ionicons/icons';
import { usePlatform } from '../platform/PlatformProvider';
import { CustomDialog } from '../ui/dialogs';
import { useDialogs } from '../ui/overlays';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useScreen } from '../ui/ScreenStack';
import type { InsxModel2 } from './InsxModel2';
import {
  beyondOfflineLimit,
  measureDistance,
  rowNumber,
  type MeasuredDistance,
} from './offlineDelivery';
import { RECORD_FAILED } from './offlineTexts';
import { SQLiteHelper } from './SQLiteHelper';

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

/** The offline delivery record of one stored notice; writes to the phone only. */
export function InsxEditOld(props: { notice: InsxModel2 }) {
  const { notice } = props;
  const platform = usePlatform();
  const dialogs = useDialogs();
  const screen = useScreen();
  const [locating, setLocating] = useState(true);
  const [distance, setDistance] = useState<MeasuredDistance | undefined>(undefined);
  const recording = useRef(false);

  useEffect(() => {
    let active = true;
    void platform.location
      .currentPosition()
      .catch(() => null)
      .then((position) => {
        if (!active) return;
        setLocating(false);
        if (position) setDistance(measureDistance(position, notice));
      });
    return () => {
      active = false;
    };
  }, [platform, notice]);

  const copy = async (text: string) => {
    await platform.clipboard.write(text).catch(() => undefined);
    platform.toast.show('คัดลอก ' + text);
  };

  /** editDataInsx: the completed status and the distance go into the notice's stored row. */
  const editDataInsx = async (measured: MeasuredDistance) => {
    if (recording.current) return;
    recording.current = true;
    const id = rowNumber(notice);
    const saved =
      id !== undefined &&
      (await new SQLiteHelper().editValueWhereId(id, measured.text, notice.invoice_no ?? null));
    recording.current = false;
    if (!saved) {
      platform.toast.show(RECORD_FAILED);
      return;
    }
    platform.toast.show('บันทึกแล้ว');
    screen.close();
  };

  const checkDistanceDiaiog = (measured: MeasuredDistance | undefined) => {
    if (!measured || recording.current) return;
    if (!beyondOfflineLimit(measured.metres)) {
      void editDataInsx(measured);
      return;
    }
    new CustomDialog().actionDialog(
      dialogs,
      'เกินระยะ',
      'ระยะห่างเกิน ' + measured.text + ' เมตร',
      'ลุยต่อ',
      (close) => {
        close();
        void editDataInsx(measured);
      },
      'กลับ',
      (close) => {
        close();
        screen.close();
      },
    );
  };

  const distanceValue =
    distance !== undefined ? distance.text + ' เมตร' : locating ? 'กำลังหาตำแหน่ง…' : 'ไม่ทราบระยะ';

  return (
    <IonPage>
      <ScreenHeader title="บันทึกข้อมูล" />
      <IonContent>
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
            {distanceValue}
          </span>
        </Row>
        <div style={{ height: 80 }} />
        <div style={{ padding: 8 }}>
          <IonButton
            expand="block"
            disabled={distance === undefined}
            onClick={() => checkDistanceDiaiog(distance)}
            style={{ '--background': 'red', '--border-radius': '40px', '--color': 'white' }}
          >
            <IonIcon slot="start" icon={lockOpen} />
            <span style={{ fontWeight: 700, color: 'white' }}>บันทึกข้อมูล</span>
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
