// The home shell's part in sending: every queue is sent by itself while someone is signed in,
// and the unsent count covers the notice deliveries and the outbox. The sender and the store
// are loaded apart from the start script.
import { useEffect } from 'react';
import { usePlatform } from '../platform/PlatformProvider';
import { useDialogs } from '../ui/overlays';
import { noticeStore } from './lazyScreens';

const loadSender = () =>
  Promise.all([
    import('../outbox/autoSend'),
    import('../notice/autoNoticePass'),
    import('../notice/useOfflineNotices'),
  ]);

/** Runs the sender while the home shell is open. */
export function useAutoSend(): void {
  const platform = usePlatform();
  const dialogs = useDialogs();
  useEffect(() => {
    let stop: (() => void) | undefined;
    let active = true;
    void loadSender().then(
      ([sender, notices, deps]) => {
        if (!active) return;
        stop = sender.startAutoSend({
          sendNotices: () => notices.sendNoticeQueue(deps.offlineDeps(platform, dialogs)),
          noticesWaiting: () => noticeStore().then((store) => store.countUnsent()),
        });
      },
      () => undefined,
    );
    return () => {
      active = false;
      stop?.();
    };
  }, [platform, dialogs]);
}

/** Unsent notice deliveries and outbox entries together; what cannot be read counts 0. */
export async function unsentTotal(): Promise<number> {
  const [notices, outbox] = await Promise.all([
    noticeStore()
      .then((store) => store.countUnsent())
      .catch(() => 0),
    import('../outbox/outbox').then((m) => m.outboxCount()).catch(() => 0),
  ]);
  return notices + outbox;
}
