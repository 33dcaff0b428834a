/*
 * Draws the screen on which one notice is handed over online: its details with the measured
 * distance, an optional photo and a save button. A press on save opens one of two dialogs, and
 * accepting either one passes the photo, if there is one, to the upload hook. The hook calls
 * record to report the delivery, then hands its result to the callback that closes the screen or
 * shows a failure toast. The confirmed flag links the parts: taking a photo or accepting the
 * distance warning sets it, and the choice of dialog reads it.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { camera, save } from 'ionicons/icons';
import { usePlatform } from '../platform/PlatformProvider';
import type { Picture } from '../platform/types';
import { CustomDialog, confirmChoice } from '../ui/dialogs';
import { useDialogs } from '../ui/overlays';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useScreen } from '../ui/ScreenStack';
import { usePhotoUpload } from '../shared/photoUpload';
import { DELIVERY_PHOTO_MAX_SIDE } from '../shared/photoFacts';
import type { InsxModel2 } from './InsxModel2';
import {
  DELIVERY_TITLE,
  NoticeDetails,
  SaveButton,
  distanceValue,
  useMeasuredDistance,
} from './NoticeDetails';
import { FAILED_TRY_AGAIN } from '../shared/texts';
import { MyProcess, distanceText } from './MyProcess';
import { noticePhotoName, noticePhotoUrl, uploadNoticePhoto } from './noticeApi';
import { needsDistanceWarning } from './onlineDelivery';
import { textColor } from '../ui/palette';

/** The online delivery record of one notice. */
export function InsxEdit(props: { notice: InsxModel2 }) {
  const { notice } = props;
  const platform = usePlatform();
  const dialogs = useDialogs();
  const screen = useScreen();
  // The distance is undefined until a measurement succeeds. Saving stays disabled for that time,
  // because the report needs a distance.
  const { locating, distance, fix, retry } = useMeasuredDistance(notice, distanceText);
  const [photo, setPhoto] = useState<Picture | null>(null);
  // Goes from false to true only, and lasts as long as the screen does.
  const [confirmed, setConfirmed] = useState(false);

  const processTakePhoto = async () => {
    const picture = await platform.camera.takePicture('camera', DELIVERY_PHOTO_MAX_SIDE);
    // Without a picture nothing changes, so a photo taken earlier stays in place.
    if (!picture) return;
    setPhoto(picture);
    setConfirmed(true);
  };

  // The delivery is reported only once its photo, if any, is on the server.
  const { send, busy } = usePhotoUpload(
    {
      name: () => noticePhotoName(notice.id),
      upload: uploadNoticePhoto,
      maxSide: DELIVERY_PHOTO_MAX_SIDE,
      // Gets no name when there was no photo to upload; then no photo address is built for the
      // report.
      record: async (name) => {
        const loading = new CustomDialog().loadingDialog(dialogs);
        try {
          const workImage = name === undefined ? '' : noticePhotoUrl(name);
          await new MyProcess().editDataInsx2(distance!, notice, workImage, platform.toast);
        } finally {
          // Runs after a failed report too, so the loading dialog can't stay up. The error is not
          // caught here and travels on to the upload hook.
          loading.close();
        }
      },
    },
    (result) => {
      if (result.ok) screen.close();
      // The photo or the report did not reach the server: stay here so it can be sent again.
      else platform.toast.show(FAILED_TRY_AGAIN);
    },
  );
  // Both dialogs send through here. Without a photo the hook gets undefined.
  const processChackHaveImage = () => send(photo?.blob);

  const confirmDialog = () =>
    confirmChoice(
      dialogs,
      <div style={{ fontSize: 14, fontWeight: 700, fontStyle: 'normal', padding: 8 }}>
        คุณแน่ใจหรือว่า จะส่งมอบงาน
      </div>,
      [
        { label: 'ไม่แน่ใจ', color: textColor.red, onPress: (close) => close() },
        {
          label: 'แน่ใจ',
          color: textColor.green,
          // The dialog goes away first, so it can't be pressed a second time while the delivery is
          // being sent.
          onPress: (close) => {
            close();
            void processChackHaveImage();
          },
        },
      ],
      'คุณแน่ใจหรือว่า จะส่งมอบงาน',
    );

  const onSave = () => {
    // The button's disabled state changes only with a render, so the press itself checks again for
    // a running send and a missing distance.
    if (send.running || distance === undefined) return;
    // The warning takes the place of the plain confirmation and does not come before it: each
    // press on save leads to one dialog.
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
          // The new value arrives with the next render and the send below does not read it. It
          // counts for a later press: if this send fails, the next save hands true to
          // needsDistanceWarning.
          setConfirmed(true);
          void processChackHaveImage();
        },
      );
    } else {
      confirmDialog();
    }
  };

  return (
    <IonPage>
      <ScreenHeader title={DELIVERY_TITLE} />
      <IonContent>
        <NoticeDetails
          notice={notice}
          distance={distanceValue(distance, locating)}
          fix={fix}
          onRetry={retry}
        />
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
              <IonIcon slot="icon-only" icon={camera} aria-hidden="true" />+
            </IonButton>
          </div>
        ) : (
          <div style={{ height: 80, display: 'flex', alignItems: 'center', paddingLeft: 8 }}>
            {/* The first photo needs a way in; later ones use the button over the preview. */}
            <IonButton aria-label="ถ่ายภาพ" fill="outline" onClick={() => void processTakePhoto()}>
              <IonIcon slot="icon-only" icon={camera} aria-hidden="true" />
            </IonButton>
          </div>
        )}
        <SaveButton icon={save} disabled={busy || distance === undefined} onPress={onSave} />
      </IonContent>
    </IonPage>
  );
}

/** The online delivery screen, under a name that says so. */
export { InsxEdit as OnlineDeliveryScreen };
