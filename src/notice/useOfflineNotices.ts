// The offline day's controller wired to the phone, the server and the app's store.
import { useEffect, useState } from 'react';
import { normalDialog } from '../shared/normalDialog';
import { session } from '../shared/session';
import { usePlatform } from '../platform/PlatformProvider';
import { useDialogs } from '../ui/overlays';
import { SERVICES_OFF_TEXT, findLatLng } from '../shared/findLatLng';
import { useNoticeStore } from './noticeStore';
import {
  INITIAL_OFFLINE_STATE,
  OfflineNotices,
  offlineNoticeApi,
  systemClock,
  type OfflineState,
} from './offlineNotices';

export function useOfflineNotices(): { state: OfflineState; day: OfflineNotices | undefined } {
  const platform = usePlatform();
  const dialogs = useDialogs();
  const store = useNoticeStore();
  const [day, setDay] = useState<OfflineNotices>();
  const [state, setState] = useState<OfflineState>();

  useEffect(() => {
    const log = (...parts: unknown[]) => console.log(...parts);
    const controller = new OfflineNotices({
      store,
      api: offlineNoticeApi(platform.toast, log),
      clock: systemClock,
      locate: () => findLatLng(platform.location, () => normalDialog(dialogs, SERVICES_OFF_TEXT)),
      workerName: () => session().get('staffname'),
      toast: (text) => platform.toast.show(text),
      log,
    });
    const unsubscribe = controller.subscribe(setState);
    setDay(controller);
    setState(controller.getState());
    void controller.start();
    return () => {
      unsubscribe();
      controller.stop();
    };
  }, [store, platform, dialogs]);

  return { state: state ?? INITIAL_OFFLINE_STATE, day };
}
