/*
 * Draws the one form behind both the check-in and the check-out, with an AttendanceKind supplying
 * the texts, the record request and the follow-up. Opening it fixes the time and starts a position
 * lookup, while the odometer text and the photo come from the staff member. A press on the button
 * goes through the form, then requires a photo, then uploads the photo and records the day. The
 * outcome either leaves everything in place for another press or moves on as afterRecorded
 * decides. The position is not waited for: whatever state it has reached is what the record
 * carries.
 */
import { useEffect, useRef, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { camera as cameraIcon, car } from 'ionicons/icons';
import { useReplaceStack } from '../ui/navigation';
import { useExclusive } from '../shared/exclusive';
import { normalDialog } from '../shared/normalDialog';
import { usePhotoUpload } from '../shared/photoUpload';
import { session } from '../shared/session';
import { usePlatform } from '../platform/PlatformProvider';
import type { Picture } from '../platform/types';
import { ShowText } from '../ui/controls';
import { MyConstant } from '../ui/MyConstant';
import { useDialogs } from '../ui/overlays';
import { ScreenHeader } from '../ui/ScreenHeader';
import { ShowForm, useForm } from '../ui/ShowForm';
import { afterRecorded } from './afterRecorded';
import { saveImage, type AttendanceEntry } from './attendanceApi';
import { attendanceTime } from './attendanceTime';
import { positionStateText, type PositionState } from './positionState';

/** What sets the check-in and the check-out apart. */
export interface AttendanceKind {
  title: string;
  emptyMessage: string;
  button: string;
  /**
   * False means the request was answered but not accepted: the screen shows refusedMessage and
   * stays open.
   */
  record(entry: AttendanceEntry): Promise<boolean>;
  successToast: string;
  refusedMessage: string;
  /**
   * Passed to afterRecorded, which picks where a successful record leads.
   */
  which: 'checkIn' | 'checkOut';
}

import { FAILED_TRY_AGAIN as FAILED } from '../shared/texts';

/** One attendance screen: time, position and photo name are fixed when it opens. */
export function AttendanceScreen(props: { kind: AttendanceKind }) {
  const { kind } = props;
  const { camera, location, toast, appExit } = usePlatform();
  const dialogs = useDialogs();
  const replaceStack = useReplaceStack();
  const form = useForm();
  // The initializer runs once, so later renders and repeated presses keep the same day and photo
  // name. Staff 25 opening at 08:05:09 on 31 January 2023 keeps 25_230131_080509.jpg however long
  // the form stays open.
  const [opened] = useState(() => {
    const staffId = session().get('id');
    return { staffId, ...attendanceTime(new Date(), staffId ?? '') };
  });
  // A ref, not state: onSave writes it and the record request reads it later, without needing a
  // render in between.
  const odometer = useRef('');
  const [photo, setPhoto] = useState<Picture | undefined>(undefined);
  const [where, setWhere] = useState<PositionState>({ kind: 'finding' });

  useEffect(() => {
    let shown = true;
    // A failed lookup is turned into null first, so it ends as 'none' just like a lookup that
    // finds nothing, and the form stays usable.
    location
      .currentPosition()
      .catch(() => null)
      .then((position) => {
        // Skips the update when the lookup settles after the screen has closed.
        if (shown) setWhere(position ? { kind: 'found', position } : { kind: 'none' });
      });
    return () => {
      shown = false;
    };
  }, [location]);

  // Mirrors the photo's URL for the cleanup below, whose closure dates from the first render, when
  // the photo state was still undefined.
  const photoUrl = useRef<string | undefined>(undefined);
  // Object URLs hold their data until revoked, so the picture is released when the screen goes
  // away, not earlier, since the preview uses it.
  useEffect(() => () => void (photoUrl.current && URL.revokeObjectURL(photoUrl.current)), []);

  // One camera at a time; a photo once taken stays.
  const { run: processTakePhoto } = useExclusive(async () => {
    if (photo) return;
    const taken = await camera.takePicture('camera', 800);
    // No picture came back, so the camera button stays for another try.
    if (!taken) return;
    photoUrl.current = taken.url;
    setPhoto(taken);
  });

  const { send } = usePhotoUpload(
    {
      name: () => opened.imageName,
      upload: (name, bytes) => saveImage({ name, bytes }),
      // Any state other than 'found', including a lookup still running, sends no position, and the
      // coordinates then go out as null.
      record: (name) =>
        kind.record({
          workDate: opened.workDate,
          odometer: odometer.current,
          imageName: name ?? opened.imageName,
          staffId: opened.staffId,
          position: where.kind === 'found' ? where.position : undefined,
        }),
    },
    (result) => {
      // A failure of either request leaves everything in place for another press.
      if (!result.ok) return toast.show(FAILED, 'long');
      if (!result.value) return void normalDialog(dialogs, kind.refusedMessage);
      toast.show(kind.successToast, 'long');
      const next = afterRecorded(kind.which, Capacitor.isNativePlatform());
      // Only a check-out on a phone gets here; the other cases replace the stack, so this form is
      // not left beneath the next screen.
      if (next === 'exitApp') appExit.exit();
      else replaceStack(next === 'homePage' ? '/homePage' : '/waitWork');
    },
  );

  const check = () => {
    // While a check runs, a press neither validates nor sends again.
    if (send.running || !form.submit()) return;
    // Checked after the form, so a missing odometer reading is reported before a missing photo.
    if (!photo) return void normalDialog(dialogs, 'กรุณาใส่รูปภาพด้วย');
    void send(photo.blob);
  };

  // A press outside an ion-input takes the focus away from the active field; a press inside one
  // must keep it, or typing there would be interrupted.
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
            form={form}
            label="เลขไมค์รถ"
            icon={car}
            validator={(text) => (text === '' ? kind.emptyMessage : undefined)}
            onSave={(text) => (odometer.current = text.trim())}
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
                aria-label="เพิ่มรูปภาพ"
                style={{ width: '100%', height: '100%' }}
                onClick={() => void processTakePhoto()}
              >
                <IonIcon icon={cameraIcon} style={{ fontSize: 180 }} aria-hidden="true" />
              </IonButton>
            )}
          </div>
          <div data-testid="position-state" style={{ ...MyConstant.h4Style(), marginBottom: 8 }}>
            {positionStateText(where)}
          </div>
          <IonButton fill="outline" onClick={check}>
            <span style={MyConstant.h2Style()}>{kind.button}</span>
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
