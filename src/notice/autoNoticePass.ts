// The notice deliveries' queue sent without a screen: the same controller and pass as the
// queue screen's "ส่งทั้งหมด", less the deliveries the server refused, started only when deliveries wait.
import { OfflineNotices, type OfflineDeps } from './offlineNotices';
import { appNoticeStore } from './noticeStore';
import { announceQueueStored } from './unsentCount';

export async function sendNoticeQueue(deps: OfflineDeps): Promise<void> {
  if ((await appNoticeStore().countUnsent()) === 0) return;
  const controller = new OfflineNotices(deps);
  try {
    await controller.watchQueue();
    await controller.sendWaiting();
  } finally {
    controller.stop();
    // The offline map and the badge read the store again.
    announceQueueStored();
  }
}
