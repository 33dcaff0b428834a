/*
 * Loads the signed-in user's record by the session's id, lets the text fields and photo be
 * changed, and sends the result after a confirmation. Edits collect in refs, which the
 * asynchronous steps read, while state mainly decides what is drawn. On confirming, the photo
 * upload hook runs first, then the edit request, then a fresh read that is written to the session
 * before the screen closes. A failure in the edit or the fresh read leaves the screen open with
 * the typed values in place.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import { camera, images, locationOutline, save } from 'ionicons/icons';
import { normalDialog } from '../shared/normalDialog';
import { session } from '../shared/session';
import type { UserModel } from '../shared/UserModel';
import { usePlatform } from '../platform/PlatformProvider';
import type { Picture, PictureSource } from '../platform/types';
import { MyStyle } from '../ui/MyStyle';
import { useDialogs } from '../ui/overlays';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useScreen } from '../ui/ScreenStack';
import { usePhotoUpload } from '../shared/photoUpload';
import { PROFILE_DRAW_BOUND, profilePhotoName, randomBelow } from './photoNames';
import {
  editUserWhereId,
  getUserWhereId,
  profilePhotoAddress,
  saveFile,
  type EditUserValues,
} from './profileApi';
import { editableFrom, lastRecord, type EditableValues } from './profileRecord';
import { RoundPhoto } from '../ui/RoundPhoto';
import { textColor } from '../ui/palette';

/**
 * The photo address is left out because it has no text field: it is set by the upload step.
 */
type TextKey = Exclude<keyof EditableValues, 'user_img'>;

/**
 * One entry per input, drawn in this order. The builder string serves only as the React key; key
 * picks the value that is read and replaced on typing. inputmode suggests a keyboard and restricts
 * nothing: numeric fields stay of type text, so a leading zero survives as typed.
 */
const FIELDS: Array<{
  builder: string;
  label: string;
  key: TextKey;
  inputmode: 'email' | 'text' | 'numeric';
}> = [
  { builder: 'eamilFrom', label: 'Email', key: 'user_email', inputmode: 'email' },
  { builder: 'addressFrom', label: 'ที่อยู่', key: 'user_adress', inputmode: 'text' },
  { builder: 'phoneFrom', label: 'เบอร์มือถือ', key: 'user_phone', inputmode: 'numeric' },
  { builder: 'nameBankFrom', label: 'ธนาคาร', key: 'user_bank_name', inputmode: 'text' },
  { builder: 'numberBankFrom', label: 'เลขบัญชี', key: 'user_bank_number', inputmode: 'numeric' },
];

/** Edits the contact and bank data and the profile photo of the signed-in staff member. */
export function AddInformationUser() {
  const dialogs = useDialogs();
  const screen = useScreen();
  const { camera: picker } = usePlatform();
  // Undefined until the first successful read; the form is drawn only once this is set.
  const [record, setRecord] = useState<UserModel | undefined>(undefined);
  const [picture, setPicture] = useState<Picture | undefined>(undefined);
  // The values travel from the latest keystroke, so they live in a ref as well as in state.
  const values = useRef<EditableValues | undefined>(undefined);
  // Same record as the state, but readable from callbacks created in an earlier render, and the
  // fallback when a later read finds nothing.
  const recordRef = useRef<UserModel | undefined>(undefined);
  const pictureRef = useRef<Picture | undefined>(undefined);
  // Changing a ref does not render. Bumping this counter does, and its value is never read.
  const [, redraw] = useState(0);
  const alive = useRef(true);

  // Fills the refs before the state, so by the time the form appears both the record and its
  // editable values exist. It replaces whatever was typed with the server's values. When no record
  // is found it returns the last one loaded, or undefined if there was none; a failed request
  // rejects, and each caller deals with that itself.
  const readCurrentInfo = async (): Promise<UserModel | undefined> => {
    const found = lastRecord(await getUserWhereId(session().get('id')));
    if (found && alive.current) {
      recordRef.current = found;
      values.current = editableFrom(found);
      setRecord(found);
    }
    return found ?? recordRef.current;
  };

  useEffect(() => {
    // Set here and not only at creation, because React's development strict mode runs the cleanup
    // and then the effect again on the same refs; without this line the flag would stay false and
    // the read would be ignored.
    alive.current = true;
    readCurrentInfo().catch(() => undefined);
    return () => {
      alive.current = false;
    };
  }, []);

  // The cleanup goes through the ref because an effect with no dependencies keeps the first
  // render's values, where no picture exists yet. An object URL holds its blob in memory until it
  // is revoked.
  useEffect(
    () => () => void (pictureRef.current && URL.revokeObjectURL(pictureRef.current.url)),
    [],
  );

  // The old URL is revoked only after a new picture has arrived, so backing out of the picker
  // keeps the current one on show. The ref serves the upload and the cleanup, the state the
  // preview.
  const chooseImage = async (source: PictureSource) => {
    const picked = await picker.takePicture(source, 600);
    if (!picked || !alive.current) return;
    if (pictureRef.current) URL.revokeObjectURL(pictureRef.current.url);
    pictureRef.current = picked;
    setPicture(picked);
  };

  // The non-null assertions rest on the form being drawn only after readCurrentInfo has filled
  // both refs. A request that throws ends here without a message, while an answer of false shows
  // the retry dialog; either way the screen stays open.
  const processEditDatabase = async () => {
    const current = recordRef.current!;
    const sent: EditUserValues = { user_id: current.user_id, ...values.current! };
    let ok: boolean;
    try {
      ok = await editUserWhereId(sent);
    } catch {
      return;
    }
    if (!ok) {
      normalDialog(dialogs, 'อัพเดทไม่ได้ กรุณาลองใหม่');
      return;
    }
    let fresh: UserModel | undefined;
    try {
      fresh = await readCurrentInfo();
    } catch {
      return;
    }
    if (!fresh) return;
    // The session is written from the record that readCurrentInfo returned, not from the typed
    // values, and before the screen closes.
    session().writeSession(fresh);
    screen.close();
  };

  // The new photo's address is sent only once the photo is on the server.
  const { send: sendEdit } = usePhotoUpload(
    {
      name: () =>
        profilePhotoName(recordRef.current?.user_id ?? '', randomBelow(PROFILE_DRAW_BOUND)),
      upload: (name, bytes) => saveFile({ name, bytes }),
      record: async (name) => {
        // Without a new photo the name is undefined and user_img keeps the address that came with
        // the record. With one, the new address is merged in before the edit is sent, so text and
        // photo go in the same request.
        if (name !== undefined) {
          values.current = { ...values.current!, user_img: profilePhotoAddress(name) };
        }
        await processEditDatabase();
      },
    },
    () => undefined,
  );
  // The blob is read from the ref at the moment of sending; it is undefined when no new picture
  // was chosen, and the edit then concerns the text alone.
  const editThread = () => sendEdit(pictureRef.current?.blob);

  const confirmDialog = () => {
    dialogs.show(
      (close) => (
        <div style={{ textAlign: 'center' }}>
          <div style={{ fontSize: 14, fontWeight: 700 }}>ยืนยันการอัพเดทข้อมูล?</div>
          <IonIcon
            icon={locationOutline}
            style={{ fontSize: 60, color: '#ef9a9a' }}
            aria-hidden="true"
          />
          <div className="zt-dialog-actions zt-even">
            <IonButton color="light" onClick={close}>
              <span style={{ color: textColor.red }}>ไม่</span>
            </IonButton>
            <IonButton
              color="light"
              onClick={() => {
                // Closing comes first, so the dialog that may report a failed update does not open
                // over this one.
                close();
                void editThread();
              }}
            >
              <span style={{ color: textColor.green }}>ใช่</span>
            </IonButton>
          </div>
        </div>
      ),
      { dismissOnBackdrop: true, dismissOnBack: true, label: 'ยืนยันการอัพเดทข้อมูล?' },
    );
  };

  // A newly chosen picture is previewed from its local URL and hides the saved photo; nothing is
  // uploaded until the update is confirmed.
  const showImage = (user: UserModel) => (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
      <IonButton fill="clear" aria-label="ถ่ายรูปด้วยกล้อง" onClick={() => void chooseImage('camera')}>
        <IonIcon
          slot="icon-only"
          icon={camera}
          style={{ color: textColor.grey }}
          aria-hidden="true"
        />
      </IonButton>
      <div style={{ width: 100, height: 100 }} data-testid="profile-picture">
        {picture ? (
          <img src={picture.url} alt="" style={{ width: 100, height: 100, objectFit: 'cover' }} />
        ) : (
          // A round picture of radius 50 with its border fills the 100 × 100 box.
          <RoundPhoto address={user.user_img} diameter={92} border={4} />
        )}
      </div>
      <IonButton
        fill="clear"
        aria-label="เลือกรูปจากคลังภาพ"
        onClick={() => void chooseImage('gallery')}
      >
        <IonIcon
          slot="icon-only"
          icon={images}
          style={{ color: textColor.grey }}
          aria-hidden="true"
        />
      </IonButton>
    </div>
  );

  // The inputs take their values from the ref, not from the record passed in, which supplies only
  // the saved photo. That is why each keystroke has to ask for a redraw.
  const showContent = (user: UserModel) => (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '16px 0' }}
    >
      {showImage(user)}
      {FIELDS.map((field) => (
        <div key={field.builder} style={{ width: 300, marginTop: 16 }}>
          <IonInput
            label={field.label}
            labelPlacement="floating"
            fill="outline"
            inputmode={field.inputmode}
            type={field.inputmode === 'email' ? 'email' : 'text'}
            style={{ fontSize: 12 }}
            value={values.current?.[field.key] ?? ''}
            onIonInput={(event) => {
              // Copies the object and replaces one key: typing 08 into the phone field changes
              // user_phone to the string "08" and keeps the other values. A null from the input
              // becomes an empty string.
              values.current = {
                ...values.current!,
                [field.key]: String(event.detail.value ?? ''),
              };
              redraw((n) => n + 1);
            }}
          />
        </div>
      ))}
      <IonButton color="danger" style={{ width: 300, marginTop: 16 }} onClick={confirmDialog}>
        <IonIcon slot="start" icon={save} style={{ color: 'white' }} aria-hidden="true" />
        <span style={{ color: 'white' }}> อัพเดทข้อมูล</span>
      </IonButton>
    </div>
  );

  // The spinner also stays when the first read fails or finds no record, since nothing else sets
  // the state.
  return (
    <>
      <ScreenHeader title="แก้ไขข้อมูลส่วนตัว" height={100} />
      <IonContent>{record ? showContent(record) : MyStyle.showProgress()}</IonContent>
    </>
  );
}

/** The profile edit, under a name that says so. */
export { AddInformationUser as ProfileEdit };
