/*
 * Takes a photo with the camera, previews it in a framed box, and on saving uploads it and records
 * its address for the session's user. The picture is held twice: in state for drawing and in a ref
 * for the upload and the cleanup. Retaking replaces both; a successful save shows a toast and
 * closes the screen, and a failed one changes nothing here, so the same photo can be sent again.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { session } from '../shared/session';
import { usePlatform } from '../platform/PlatformProvider';
import type { Picture } from '../platform/types';
import { ShowButton, WidgetImage } from '../ui/controls';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useScreen } from '../ui/ScreenStack';
import { usePhotoUpload } from '../shared/photoUpload';
import { ID_CARD_DRAW_BOUND, idCardPhotoName, randomBelow } from './photoNames';
import { editStaffSurnameWhereId, idCardPhotoAddress, saveImageIdCard } from './profileApi';
import { textColor } from '../ui/palette';

/** Takes the ID-card photo inside the frame, uploads it and records its address. */
export function TakePhotoId() {
  const { camera, toast } = usePlatform();
  const screen = useScreen();
  const [photo, setPhoto] = useState<Picture | undefined>(undefined);
  // Gives the unmount cleanup and the upload the latest picture, whichever render their closures
  // came from.
  const photoRef = useRef<Picture | undefined>(undefined);

  // With no dependencies this cleanup runs at unmount and releases the last preview's URL; reading
  // the photo state here would see only the first render's undefined.
  useEffect(() => () => void (photoRef.current && URL.revokeObjectURL(photoRef.current.url)), []);

  // When the camera returns nothing, the earlier photo stays in place. Otherwise the previous URL
  // is released before the ref is overwritten, since afterwards nothing would point to it.
  const processTakePhoto = async () => {
    const taken = await camera.takePicture('camera', 800);
    if (!taken) return;
    if (photoRef.current) URL.revokeObjectURL(photoRef.current.url);
    photoRef.current = taken;
    setPhoto(taken);
  };

  // The address is recorded only once the photo is on the server.
  const { send } = usePhotoUpload(
    {
      // The name is built from the session's id, or an empty string when there is none, and a
      // random draw below the bound.
      name: () => idCardPhotoName(session().get('id') ?? '', randomBelow(ID_CARD_DRAW_BOUND)),
      upload: (name, bytes) => saveImageIdCard({ name, bytes }),
      // The assertion on the name relies on the caller below, which sends only when there is a
      // photo to be named.
      record: (name) => editStaffSurnameWhereId(session().get('id'), idCardPhotoAddress(name!)),
    },
    (result) => {
      // On failure the photo stays and "บันทึก" can be pressed again.
      if (!result.ok) return;
      toast.show('อัพโหลดสำเร็จ', 'long');
      screen.close();
    },
  );
  // Does nothing without a photo, which keeps the record step from running without a name. The
  // save button is drawn only once a photo exists, so this check backs up the layout.
  const processUploadAndEdit = async () => {
    if (photoRef.current) await send(photoRef.current.blob);
  };

  return (
    <>
      <ScreenHeader title="เพิ่มข้อมูลบัตร" />
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: 20 }} />
          <div style={{ fontSize: 14 }}>กรุณาบันทึกภาพถ่ายบัตรประชาชน</div>
          <div style={{ fontSize: 14 }}>คำแนะนำ : ให้ถ่ายภาพให้อยู่ในกรอบที่กำหนด</div>
          <div
            data-testid="card-frame"
            style={{
              width: '80%',
              aspectRatio: '4 / 3',
              margin: '32px 0',
              border: '1px solid yellow',
              boxSizing: 'border-box',
              overflow: 'hidden',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {photo ? (
              <img
                src={photo.url}
                alt=""
                style={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
            ) : (
              <WidgetImage />
            )}
          </div>
          {photo ? (
            <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
              <ShowButton
                label="ถ่ายใหม่"
                color={textColor.red}
                onPress={() => void processTakePhoto()}
              />
              <ShowButton label="บันทึก" onPress={() => void processUploadAndEdit()} />
            </div>
          ) : (
            <ShowButton
              label="ถ่ายภาพ"
              color={textColor.blue}
              onPress={() => void processTakePhoto()}
            />
          )}
        </div>
      </IonContent>
    </>
  );
}

/** The ID-card photo screen, under a name that says so. */
export { TakePhotoId as IdCardPhotoScreen };
