// After a sign-in on a shared phone: the store is settled for the one who signed in, and they
// hear how much unsent work of another staff member waits here (no names: it is not theirs).
import type { ToastService } from '../platform/types';

export async function noteOthersWork(toast: ToastService): Promise<void> {
  try {
    // The store's code is fetched only now: the sign-in screen starts without it.
    const [{ appNoticeStore }, { othersWaitingText }] = await Promise.all([
      import('../notice/noticeStore'),
      import('../notice/storeOwner'),
    ]);
    const count = await appNoticeStore().settleOwner();
    if (count > 0) toast.show(othersWaitingText(count), 'long');
  } catch (error) {
    // An unreadable store is named by the screens that read it.
    console.log(error);
  }
}
