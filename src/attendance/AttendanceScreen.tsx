import { useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { camera as cameraIcon, car } from 'ionicons/icons';
import { useReplaceStack } from '../app/navigation';
import { normalDialog } from '../shared/normalDialog';
import { session } from '../shared/session';
import { exclusive } from '../shared/exclusive';
import { usePlatform } from '../platform/PlatformProvider';
import type { Picture } from '../platform/types';
import { ShowText } from '../ui/controls';
import { ShowForm, useForm } from '../ui/ShowForm';
import { MyConstant } from '../ui/MyConstant';
import { useDialogs } from '../ui/overlays';
import { ScreenHeader } from '../ui/ScreenHeader';
import { saveImage, type AttendanceEntry } from './attendanceApi';
import { attendanceTime } from './attendanceTime';
import { positionStateText, type PositionState } from './positionState';

/** What sets the check-in and the check-out apart. */
export interface AttendanceKind {
  title: string;
  emptyMessage: string;
  button: string;
  record(entry: AttendanceEntry): Promise<boolean>;
  successToast: string;
  refusedMessage: string;
  /** Where a recorded day leads: the home shell, or the end of the working day. */
  after: 'home' | 'closed';
}

const FAILED = 'เกิดข้อผิดพลาด กรุณาลองใหม่';

/** One attendance screen: time, position and photo name are fixed when it opens. */
export function AttendanceScreen(props: { kind: AttendanceKind }) {
  const { kind } = props;
  const { camera, location, toast } = usePlatform();
  const dialogs = useDialogs();
  const replaceStack = useReplaceStack();
  const [opened] = useState(() => {
    const staffId = session().get('id');
    return { staffId, ...attendanceTime(new Date(), staffId ?? '') };
  });
  const form = useForm();
  // The odometer text the form saved with the last successful check.
  const odometer = useRef('');
  const [photo, setPhoto] = useState<Picture | undefined>(undefined);
  const [where, setWhere] = useState<PositionState>({ kind: 'finding' });
  // The press reads the latest values, whenever it runs.
  const latest = useRef({ photo, where });
  latest.current = { photo, where };

  useEffect(() => {
    let shown = true;
    location
      .currentPosition()
      .catch(() => null)
      .then((position) => {
        if (shown) setWhere(position ? { kind: 'found', position } : { kind: 'none' });
      });
    return () => {
      shown = false;
    };
  }, [location]);

  useEffect(
    () => () => void (latest.current.photo && URL.revokeObjectURL(latest.current.photo.url)),
    [],
  );

  const processTakePhoto = async () => {
    if (latest.current.photo) return;
    const taken = await camera.takePicture('camera', 800);
    if (taken) setPhoto(taken);
  };

  const check = useMemo(
    () =>
      exclusive(async () => {
        if (!form.submit()) return;
        const text = odometer.current;
        const { photo: held, where: state } = latest.current;
        if (!held) {
          normalDialog(dialogs, 'กรุณาใส่รูปภาพด้วย');
          return;
        }
        const entry: AttendanceEntry = {
          workDate: opened.workDate,
          odometer: text.trim(),
          imageName: opened.imageName,
          staffId: opened.staffId,
          position: state.kind === 'found' ? state.position : undefined,
        };
        let recorded: boolean;
        try {
          await saveImage({ name: opened.imageName, bytes: held.blob });
          recorded = await kind.record(entry);
        } catch {
          toast.show(FAILED, 'long');
          return;
        }
        if (!recorded) {
          normalDialog(dialogs, kind.refusedMessage);
          return;
        }
        toast.show(kind.successToast, 'long');
        replaceStack(kind.after === 'home' ? '/homePage' : '/waitWork');
      }),
    // One guard for the screen's life; everything it reads is stable or read through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const blurField = (target: EventTarget) => {
    if (!(target instanceof Element) || target.closest('ion-input')) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  return (
    <IonPage>
      <ScreenHeader title={kind.title} />
      <IonContent>
        <div
          className="zt-center"
          style={{ flexDirection: 'column', minHeight: '100%' }}
          onPointerDown={(event) => blurField(event.target)}
        >
          <div style={{ width: 250, display: 'flex', flexDirection: 'column' }}>
            <span style={MyConstant.h2Style()}>วันที่:</span>
            <ShowText text={opened.displayTime} />
          </div>
          <ShowForm
            label="เลขไมค์รถ"
            icon={car}
            form={form}
            validator={(text) => (text === '' ? kind.emptyMessage : undefined)}
            onSave={(text) => (odometer.current = text)}
          />
          <div
            data-testid="photo-area"
            style={{ width: 200, height: 200, margin: '16px 0', display: 'flex' }}
          >
            {photo ? (
              <img
                src={photo.url}
                alt=""
                style={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
            ) : (
              <IonButton
                fill="clear"
                aria-label="add a photo"
                style={{ width: '100%', height: '100%' }}
                onClick={() => void processTakePhoto()}
              >
                <IonIcon icon={cameraIcon} style={{ fontSize: 180 }} />
              </IonButton>
            )}
          </div>
          <div data-testid="position-state" style={MyConstant.h4Style()}>
            {positionStateText(where)}
          </div>
          <IonButton fill="outline" onClick={() => void check()}>
            <span style={MyConstant.h2Style()}>{kind.button}</span>
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
