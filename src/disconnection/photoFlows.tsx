// The photo actions of the disconnection map's card: a status photo picked as a file, and the
// before-photo taken with the camera.
import { useCallback, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { format } from 'date-fns';
import { normalDialog } from '../shared/normalDialog';
import { exclusive } from '../shared/exclusive';
import { uploadThenRecord } from '../shared/photoUpload';
import { usePlatform } from '../platform/PlatformProvider';
import type { PickedFile } from '../platform/types';
import { WidgetTextButton } from '../ui/controls';
import { MyDialog } from '../ui/dialogs';
import { MyConstant } from '../ui/MyConstant';
import { useDialogs, type DialogHandle } from '../ui/overlays';
import {
  recordInOutbox,
  chainWaiting,
  outboxEntries,
  SAVED_WAITING,
  type OutboxPhoto,
} from '../outbox/outbox';
import { beforePhotoQueued, type OutboxValues } from '../outbox/outboxEntries';
import { kickOutbox } from '../outbox/autoSend';
import { RECORD_FAILED } from '../notice/offlineTexts';
import { session } from '../shared/session';
import { loadBeforeImages } from './keptOrders';
import {
  beforePhotoUrl,
  editDmsxWhereId,
  insertDataBeforDmsx,
  saveFileBeforDmsx,
  saveImageCustomer,
} from './dmsxApi';
import type { Dmsxmodel } from './Dmsxmodel';
import { addImageName } from './imagesText';
import {
  baseName,
  beforePhotoName,
  isDuplicatePhoto,
  isOrderPhotoName,
  PHOTO_EXTENSIONS,
} from './photoNames';
import { INVALID_IMAGE, nextProgressMark, statusTextOfCode } from './statusCodes';
import { textColor } from '../ui/palette';

/** A picked photo, with its bytes being read. */
interface Picked {
  file: PickedFile;
  read: Promise<ArrayBuffer>;
}

export interface PhotoActions {
  /** `processTakePhoto`: the "เลือกรูป" action. */
  processTakePhoto(order: Dmsxmodel): void;
  /** The warning icon's action: the before-photo dialog. */
  takeBeforePhoto(order: Dmsxmodel): void;
  /** `checkDisplayIconTakePhoto`: whether today's before-photo of the CA is still missing. */
  checkDisplayIconTakePhoto(order: Dmsxmodel): Promise<void>;
  beforeIcon: boolean;
}

/**
 * The photo flows of the map; `reload` is the map's `readDataApi`; `onKeptCopy` says whether
 * the orders shown are the kept copy rather than the server's answer.
 */
export function usePhotoActions(
  reload: () => Promise<void>,
  onKeptCopy: () => boolean = () => false,
): PhotoActions {
  const platform = usePlatform();
  const dialogs = useDialogs();
  const [beforeIcon, setBeforeIcon] = useState(true);
  const statusText = useRef('');
  const iconCheck = useRef(0);
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  const onKeptCopyRef = useRef(onKeptCopy);
  onKeptCopyRef.current = onKeptCopy;
  const refs = useRef({ platform, dialogs });
  refs.current = { platform, dialogs };

  /** One durable write of the action, then the toast that says so; false when not saved. */
  const keepInOutbox = async (action: OutboxValues, photo: OutboxPhoto, uploaded = false) => {
    const { platform: p } = refs.current;
    try {
      await recordInOutbox(action, photo, { uploaded });
    } catch (error) {
      console.log('recording in the outbox failed', error);
      p.toast.show(RECORD_FAILED);
      return false;
    }
    p.toast.show(SAVED_WAITING);
    kickOutbox();
    return true;
  };

  const converNameImage = (code: string): string => {
    statusText.current = statusTextOfCode(code);
    return statusText.current;
  };

  // One photo at a time, from the upload to the reload: an update built from the images text
  // loaded before an earlier photo was recorded would drop that photo's name.
  const upload = useRef(
    exclusive(async (picked: Picked, name: string, order: Dmsxmodel, status: string) => {
      const { file } = picked;
      const action: OutboxValues = {
        kind: 'orderPhoto',
        values: {
          orderId: order.id,
          ca: order.ca,
          zedNo: order.zed_no,
          customer: order.cus_name,
          statusText: status,
        },
      };
      const photo: OutboxPhoto = { name, bytes: file.blob, read: picked.read };
      // On the kept copy the order's images may be behind the server's: the outbox reads the
      // order again before it sends.
      if (onKeptCopyRef.current() || (await chainWaiting(action))) {
        if (await keepInOutbox(action, photo)) await reloadRef.current();
        return;
      }
      const sent = await uploadThenRecord(photo.bytes, {
        name: () => name,
        upload: (sentName, fitted) => {
          // Kept as tried: the outbox then sends the same fitted bytes without fitting again.
          photo.bytes = fitted;
          photo.fitted = true;
          photo.read = undefined;
          return saveImageCustomer(sentName, fitted);
        },
        record: () =>
          editDmsxWhereId(
            order.id,
            addImageName(order.images, name),
            status,
            nextProgressMark(order.readNumber),
          ),
      });
      if (!sent.ok) {
        // Kept to be sent by itself; the photo has reached the server when only the update failed.
        if (await keepInOutbox(action, photo, sent.failed === 'record')) await reloadRef.current();
        return;
      }
      await reloadRef.current();
    }),
  ).current;

  const buttonUpImage = (dialog: DialogHandle, picked: Picked, order: Dmsxmodel) => {
    const { file } = picked;
    dialog.close();
    const { dialogs: d } = refs.current;
    const name = baseName(file.name);
    if (!isOrderPhotoName(name, order)) {
      d.show(
        (close) => (
          <div>
            <div style={MyConstant.h2Style()}>{INVALID_IMAGE}</div>
            <p>กรุณาตรวจสอบไฟล์ภาพอีกครั้ง</p>
            <div className="zt-dialog-actions zt-end">
              <IonButton fill="clear" onClick={close}>
                ปิด
              </IonButton>
            </div>
          </div>
        ),
        { dismissOnBackdrop: true, dismissOnBack: true, label: INVALID_IMAGE },
      );
      return;
    }
    if (isDuplicatePhoto(name, order)) {
      normalDialog(d, 'รูปซ้ำครับ');
      return;
    }
    void upload(picked, name, order, statusText.current);
  };

  const processTakePhoto = async (order: Dmsxmodel) => {
    if (upload.running) return;
    const file = await refs.current.platform.filePicker.pickFile(PHOTO_EXTENSIONS);
    if (!file) return;
    // Read while the photo is looked at: a press that keeps it writes at once.
    const picked: Picked = { file, read: file.blob.arrayBuffer() };
    picked.read.catch(() => undefined);
    const name = baseName(file.name);
    if (name.length < 4) return;
    const shownStatus = converNameImage(name.slice(0, 4));
    const dialog = refs.current.dialogs.show(
      (close) => (
        <div data-testid="photo-dialog">
          <div style={{ fontSize: 12 }}>
            <div>{'ชื่อ-สกุล: ' + order.cus_name}</div>
            <div>{'ZED: ' + order.zed_no}</div>
            <div style={{ color: textColor.red }}>{'สถานะล่าสุด: ' + order.status_txt}</div>
          </div>
          <div style={{ maxHeight: '50vh', overflowY: 'auto' }}>
            <img src={file.url} alt={name} style={{ maxWidth: '100%' }} />
            <div style={MyConstant.h2Style()} data-testid="photo-status">
              {shownStatus}
            </div>
          </div>
          <div className="zt-dialog-actions zt-end">
            <IonButton fill="clear" onClick={() => buttonUpImage(dialog, picked, order)}>
              อัพโหลด
            </IonButton>
            <IonButton fill="clear" onClick={close}>
              ยกเลิก
            </IonButton>
          </div>
        </div>
      ),
      { dismissOnBackdrop: true, dismissOnBack: true, label: 'ภาพถ่าย' },
    );
  };

  const checkDisplayIconTakePhoto = useCallback(async (order: Dmsxmodel) => {
    // Only the check for the order tapped last may set the icon.
    const check = ++iconCheck.current;
    const day = format(new Date(), 'yyyy-MM-dd');
    const [records, queued] = await Promise.all([
      // Unknown when neither the server nor a kept copy answers: the icon stays, so the photo
      // can still be taken.
      loadBeforeImages(session().get('id') ?? '', day).catch(() => null),
      outboxEntries().catch(() => []),
    ]);
    const missing =
      (records === null || !records.some((record) => record.ca === order.ca)) &&
      !beforePhotoQueued(queued, order.ca);
    if (check === iconCheck.current) setBeforeIcon(missing);
  }, []);

  const takeBefore = useRef(
    exclusive(async (handle: DialogHandle, order: Dmsxmodel) => {
      const { platform: p } = refs.current;
      const picture = await p.camera.takePicture('camera', 800);
      if (!picture) return;
      const action: OutboxValues = {
        kind: 'beforePhoto',
        values: { ca: order.ca, userId: order.user_id, customer: order.cus_name },
      };
      const photo: OutboxPhoto = { name: beforePhotoName(order), bytes: picture.blob };
      const queued = (await chainWaiting(action))
        ? undefined
        : await uploadThenRecord(photo.bytes, {
            name: () => photo.name,
            upload: (name, fitted) => {
              photo.bytes = fitted;
              photo.fitted = true;
              return saveFileBeforDmsx(name, fitted);
            },
            record: (name) => insertDataBeforDmsx(order.ca, beforePhotoUrl(name!), order.user_id),
          });
      if (!queued?.ok) {
        // Not sent now: kept with its photo, and the dialog closes as after a sent one.
        if (!(await keepInOutbox(action, photo, queued?.failed === 'record'))) return;
      }
      handle.close();
      await checkDisplayIconTakePhoto(order);
    }),
  ).current;

  const takeBeforePhoto = (order: Dmsxmodel) => {
    const handle: DialogHandle = new MyDialog(refs.current.dialogs).normalDialot(
      <WidgetTextButton label="ถ่ายภาพ" onPress={() => void takeBefore(handle, order)} />,
    );
  };

  return {
    processTakePhoto: (order) => void processTakePhoto(order),
    takeBeforePhoto,
    checkDisplayIconTakePhoto,
    beforeIcon,
  };
}
