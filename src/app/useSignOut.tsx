// Sign-out from the home shell: the confirmation naming unsent deliveries, the wipe of the
// local store, then the session cleared and the sign-in screen in place of every screen.
import { useEffect, useRef } from 'react';
import { session } from '../shared/session';
import { forgetNoticesAhead } from '../notice/noticeRead';
import { forgetOrdersAhead } from '../disconnection/ordersAhead';
import { confirmChoice } from '../ui/dialogs';
import { useReplaceStack } from '../ui/navigation';
import { useDialogs } from '../ui/overlays';
import { textColor } from '../ui/palette';
import { signOutLines } from './homeShell';
import { noticeStore } from './lazyScreens';
import { unsentTotal } from './fieldSending';

const SIGN_OUT_DELETE_WAIT_MS = 5000;

// The next person on this phone must not see these rows, so sign-out waits for the deletion
// (a reload would cut it short) yet never hangs on a store that does not answer.
async function deleteAllData(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deleted = noticeStore()
    .then((store) => store.deleteAllData())
    .catch(() => undefined);
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SIGN_OUT_DELETE_WAIT_MS);
  });
  await Promise.race([deleted, late]);
  clearTimeout(timer);
}

/** Opens the sign-out confirmation; confirming wipes the store and signs out. */
export function useSignOut(): () => Promise<void> {
  const dialogs = useDialogs();
  const replaceStack = useReplaceStack();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const signOutProcess = () => {
    forgetNoticesAhead();
    forgetOrdersAhead();
    session().clear();
    replaceStack('/signIn');
  };

  return async () => {
    // Deliveries and outbox entries: sign-out deletes both.
    const unsent = await unsentTotal();
    if (!alive.current) return;
    confirmChoice(
      dialogs,
      <div>
        <div style={{ fontSize: 14, fontWeight: 700 }}>ยืนยันออกจากระบบ</div>
        {signOutLines(unsent).map((line) => (
          <div key={line} style={{ fontSize: 12 }}>
            {line}
          </div>
        ))}
      </div>,
      [
        { label: 'ปิด', color: textColor.red, onPress: (close) => close() },
        {
          label: 'ยืนยัน',
          color: textColor.green,
          onPress: (close) => {
            close();
            void deleteAllData().then(signOutProcess);
          },
        },
      ],
      'ยืนยันออกจากระบบ',
    );
  };
}
