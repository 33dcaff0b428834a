// The offline day's controller wired to the phone, the server and the app's store.
import { useEffect, useMemo, useState } from 'react';
import { normalDialog } from '../shared/normalDialog';
import { session } from '../shared/session';
import { usePlatform } from '../platform/PlatformProvider';
import { useDialogs, type DialogHost } from '../ui/overlays';
import type { Platform } from '../platform/types';
import { findLatLng } from '../shared/findLatLng';
import { appNoticeStore, useNoticeStore } from './noticeStore';
import type { SQLiteHelper } from './SQLiteHelper';
import {
  INITIAL_OFFLINE_STATE,
  OfflineNotices,
  offlineNoticeApi,
  systemClock,
  type OfflineDeps,
  type OfflineState,
} from './offlineNotices';
import { announceQueueStored, announceUnsent, onQueueStored } from './unsentCount';

/** The offline day's needs from the phone, the server and the app's store. */
export function offlineDeps(
  platform: Platform,
  dialogs: DialogHost,
  store: SQLiteHelper = appNoticeStore(),
): OfflineDeps {
  const log = (...parts: unknown[]) => console.log(...parts);
  return {
    store,
    api: offlineNoticeApi(platform.toast, log),
    clock: systemClock,
    locate: () => findLatLng(platform.location, () => normalDialog(dialogs, 'โปรดให้สิทธิแผนที่ก่อน')),
    workerName: () => session().get('staffname'),
    toast: (text) => platform.toast.show(text),
    log,
  };
}

function useOfflineDeps(): OfflineDeps {
  const platform = usePlatform();
  const dialogs = useDialogs();
  const store = useNoticeStore();
  return useMemo(() => offlineDeps(platform, dialogs, store), [store, platform, dialogs]);
}

/** Draws the controller's state; every change of the queue is announced to the badge. */
function useControllerState(controller: OfflineNotices | undefined): OfflineState {
  const [state, setState] = useState<OfflineState>();
  useEffect(() => {
    if (!controller) return;
    const show = (next: OfflineState) => {
      setState(next);
      if (next.phase !== 'checking' && next.phase !== 'failed') announceUnsent(next.queue.length);
    };
    setState(controller.getState());
    return controller.subscribe(show);
  }, [controller]);
  return state ?? INITIAL_OFFLINE_STATE;
}

export function useOfflineNotices(): { state: OfflineState; day: OfflineNotices | undefined } {
  const deps = useOfflineDeps();
  const [day, setDay] = useState<OfflineNotices>();
  useEffect(() => {
    const controller = new OfflineNotices(deps);
    setDay(controller);
    void controller.start();
    const off = onQueueStored(() => void controller.readSQLiteData());
    return () => {
      off();
      controller.stop();
    };
  }, [deps]);
  return { state: useControllerState(day), day };
}

/**
 * The queue of the offline map's controller when one is given; otherwise a controller of the
 * queue alone, which reads the store and sends, but neither locates nor downloads on opening.
 */
export function useOfflineQueue(given: OfflineNotices | undefined): {
  state: OfflineState;
  day: OfflineNotices | undefined;
} {
  const deps = useOfflineDeps();
  const [own, setOwn] = useState<OfflineNotices>();
  useEffect(() => {
    if (given) return;
    const controller = new OfflineNotices(deps);
    setOwn(controller);
    void controller.watchQueue();
    return () => {
      controller.stop();
      announceQueueStored();
    };
  }, [given, deps]);
  const day = given ?? own;
  return { state: useControllerState(day), day };
}
