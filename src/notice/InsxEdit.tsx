import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { camera, copyOutline, save } from 'ionicons/icons';
import { usePlatform } from '../platform/PlatformProvider';
import type { Picture } from '../platform/types';
import { CustomDialog, confirmChoice } from '../ui/dialogs';
import { useDialogs } from '../ui/overlays';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useScreen } from '../ui/ScreenStack';
import type { InsxModel2 } from './InsxModel2';
import { MyProcess, REPORT_FAILED_TOAST, distanceText } from './MyProcess';
import { noticePhotoName, noticePhotoUrl, uploadNoticePhoto } from './noticeApi';
import { needsDistanceWarning } from './onlineDelivery';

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

/** The online delivery record of one notice. */
export function InsxEdit(props: { notice: InsxModel2 }) {
  const { notice } = props;
  const platform = usePlatform();
  const dialogs = useDialogs();
  const screen = useScreen();
  const [locating, setLocating] = useState(true);
  const [distance, setDistance] = useState<string | undefined>(undefined);
  const [photo, setPhoto] = useState<Picture | null>(null);
  const [confirmed, setConfirmed] = useState(false);
  const [busy, setBusy] = useState(false);
  // Mirrors busy at once, so a second press before the redraw starts nothing either.
  const busyRef = useRef(false);

  useEffect(() => {
    let active = true;
    void platform.location
      .currentPosition()
      .catch(() => null)
      .then((position) => {
        if (!active) return;
        setLocating(false);
        if (position) setDistance(distanceText(position, notice));
      });
    return () => {
      active = false;
    };
  }, [platform, notice]);

  const setSending = (on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  };

  const copy = async (text: string) => {
    await platform.clipboard.write(text).catch(() => undefined);
    platform.toast.show('คัดลอก ' + text);
  };

  const processTakePhoto = async () => {
    const picture = await platform.camera.takePicture('camera', 800);
    if (!picture) return;
    setPhoto(picture);
    setConfirmed(true);
  };

  const editDataInsx = async (workImage: string) => {
    const loading = new CustomDialog().loadingDialog(dialogs);
    try {
      await new MyProcess().editDataInsx2(distance!, notice, workImage, platform.toast);
    } catch {
      // The report did not reach the server: stay here so it can be sent again.
      loading.close();
      platform.toast.show(REPORT_FAILED_TOAST);
      setSending(false);
      return;
    }
    loading.close();
    screen.close();
  };

  const processChackHaveImage = async () => {
    if (busyRef.current) return;
    setSending(true);
    let workImage = '';
    if (photo) {
      const name = noticePhotoName(notice.id);
      try {
        await uploadNoticePhoto(name, photo.blob);
      } catch {
        setSending(false);
        return;
      }
      workImage = noticePhotoUrl(name);
    }
    await editDataInsx(workImage);
  };

  const confirmDialog = () =>
    confirmChoice(
      dialogs,
      <div style={{ fontSize: 14, fontWeight: 700, fontStyle: 'normal', padding: 8 }}>
        คุณแน่ใจหรือว่า จะส่งมอบงาน
      </div>,
      [
        { label: 'ไม่แน่ใจ', color: 'red', onPress: (close) => close() },
        {
          label: 'แน่ใจ',
          color: 'green',
          onPress: (close) => {
            close();
            void processChackHaveImage();
          },
        },
      ],
      'คุณแน่ใจหรือว่า จะส่งมอบงาน',
    );

  const onSave = () => {
    if (busyRef.current || distance === undefined) return;
    if (needsDistanceWarning(distance, confirmed)) {
      new CustomDialog().actionDialog(
        dialogs,
        'เนื่องจากระยะเกิน 150 เมตร',
        'กรุณาตรวจสอบความถูกต้องก่อนยืนยัน',
        'ยกเลิก',
        (close) => close(),
        'ยืนยัน',
        (close) => {
          close();
          setConfirmed(true);
          void processChackHaveImage();
        },
      );
    } else {
      confirmDialog();
    }
  };

  const distanceValue =
    distance !== undefined ? distance + ' เมตร' : locating ? 'กำลังหาตำแหน่ง…' : 'ไม่ทราบระยะ';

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
        {photo ? (
          <div style={{ position: 'relative', width: 200, height: 200, margin: 4 }}>
            <img
              src={photo.url}
              alt="ภาพถ่าย"
              data-testid="insx-photo"
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
            <IonButton
              aria-label="ถ่ายภาพ"
              size="small"
              style={{ position: 'absolute', right: 0, bottom: 0 }}
              onClick={() => void processTakePhoto()}
            >
              <IonIcon slot="icon-only" icon={camera} />+
            </IonButton>
          </div>
        ) : (
          <div style={{ height: 80, display: 'flex', alignItems: 'center', paddingLeft: 8 }}>
            {/* The first photo needs a way in; later ones use the button over the preview. */}
            <IonButton aria-label="ถ่ายภาพ" fill="outline" onClick={() => void processTakePhoto()}>
              <IonIcon slot="icon-only" icon={camera} />
            </IonButton>
          </div>
        )}
        <div style={{ padding: 8 }}>
          <IonButton
            expand="block"
            disabled={busy || distance === undefined}
            onClick={onSave}
            style={{ '--background': 'red', '--border-radius': '40px', '--color': 'white' }}
          >
            <IonIcon slot="start" icon={save} />
            <span style={{ fontWeight: 700, color: 'white' }}>บันทึกข้อมูล</span>
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
