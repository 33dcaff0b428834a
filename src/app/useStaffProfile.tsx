// The signed-in staff member as the home shell shows them: read from the session, then
// fetched from the server, asking for the ID-card photo while none is on file.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IdCardPhotoScreen } from '../profile/TakePhotoId';
import { getUserWhereId } from '../shared/accountApi';
import { normalDialog } from '../shared/normalDialog';
import { session } from '../shared/session';
import type { UserModel } from '../shared/UserModel';
import { WidgetTextButton } from '../ui/controls';
import { useDialogs } from '../ui/overlays';
import { useScreens } from '../ui/ScreenStack';
import { needsIdCard } from './homeShell';

export interface StaffValues {
  staffname?: string;
  user_email?: string;
  user_img?: string;
  id?: string;
}

function readStaff(): StaffValues {
  const store = session();
  return {
    staffname: store.get('staffname'),
    user_email: store.get('user_email'),
    user_img: store.get('user_img'),
    id: store.get('id'),
  };
}

/**
 * The staff values shown, and `readUserInfo` to fetch them again (after an edit); the first
 * fetch runs on opening.
 */
export function useStaffProfile(): { staff: StaffValues; readUserInfo: () => Promise<void> } {
  const dialogs = useDialogs();
  const screens = useScreens();
  const [staff, setStaff] = useState<StaffValues>(readStaff);
  const alive = useRef(true);

  const readUserInfo = useCallback(async () => {
    const values = readStaff();
    let records: UserModel[];
    try {
      records = await getUserWhereId(values.id);
    } catch {
      return;
    }
    if (!alive.current) return;
    for (const record of records) {
      if (needsIdCard(record)) {
        const question = normalDialog(
          dialogs,
          'กรุณาถ่ายภาพบัตรประชาชน',
          <WidgetTextButton
            label="ถ่ายภาพ"
            onPress={() => {
              question.close();
              void screens.push(<IdCardPhotoScreen />).then(() => readUserInfo());
            }}
          />,
        );
      }
    }
    setStaff(values);
  }, [dialogs, screens]);

  useEffect(() => {
    alive.current = true;
    void readUserInfo();
    return () => {
      alive.current = false;
    };
  }, [readUserInfo]);

  return { staff, readUserInfo };
}
