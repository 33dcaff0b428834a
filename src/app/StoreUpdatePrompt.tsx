/*
 * Shows its children at once and checks for a newer store version in the background after
 * mounting. The check reads both version numbers, lets shouldPrompt decide using the last prompt
 * time and the ignored version kept in the session, and then opens a dialog with three choices. A
 * failed lookup or a missing store version ends the check silently.
 */
import { useEffect, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { usePlatform } from '../platform/PlatformProvider';
import { useDialogs } from '../ui/overlays';
import { session } from '../shared/session';
import { STORE_UPDATE_KEYS, shouldPrompt, storeUpdateTexts } from './storeUpdate';

/** Wraps a screen; when it is shown, offers a newer store version (update, later, ignore). */
export function StoreUpdatePrompt(props: { children: ReactNode }) {
  const { appUpdate } = usePlatform();
  const dialogs = useDialogs();

  useEffect(() => {
    // Cleared on unmount or when a dependency changes, so version numbers that arrive late open no
    // dialog for a screen that is gone.
    let alive = true;
    const check = async () => {
      let installed: string;
      let store: string | null;
      try {
        // The two lookups run side by side, and a failure of either one ends the check.
        [installed, store] = await Promise.all([
          appUpdate.installedVersion(),
          appUpdate.storeVersion(),
        ]);
      } catch {
        return;
      }
      // A constant keeps its narrowing to string inside the button handlers below, which the
      // reassignable variable would lose.
      const published = store;
      if (!alive || !published) return;
      const prompt = shouldPrompt({
        installed,
        store: published,
        lastPromptAt: session().get(STORE_UPDATE_KEYS.lastPromptAt),
        ignoredVersion: session().get(STORE_UPDATE_KEYS.ignoredVersion),
        now: Date.now(),
      });
      if (!prompt) return;
      // Written before the dialog opens, so closing it by the backdrop or the back button counts
      // as a prompt just as a button does.
      session().set(STORE_UPDATE_KEYS.lastPromptAt, String(Date.now()));
      const texts = storeUpdateTexts(navigator.language, published, installed);
      dialogs.show(
        (close) => (
          <div data-testid="store-update">
            <div style={{ fontSize: 16, fontWeight: 700 }}>{texts.title}</div>
            <div style={{ fontSize: 14, marginTop: 8 }}>{texts.body}</div>
            <div className="zt-dialog-actions zt-end">
              <IonButton
                fill="clear"
                onClick={() => {
                  close();
                  // Stores the exact version offered, so shouldPrompt can tell it from a later
                  // release.
                  session().set(STORE_UPDATE_KEYS.ignoredVersion, published);
                }}
              >
                {texts.ignore}
              </IonButton>
              <IonButton fill="clear" onClick={close}>
                {texts.later}
              </IonButton>
              <IonButton
                fill="clear"
                onClick={() => {
                  // The dialog closes first and stays closed even if the store cannot be opened;
                  // that error is dropped.
                  close();
                  appUpdate.openStore().catch(() => undefined);
                }}
              >
                {texts.update}
              </IonButton>
            </div>
          </div>
        ),
        { dismissOnBackdrop: true, dismissOnBack: true, label: texts.title },
      );
    };
    void check();
    return () => {
      alive = false;
    };
  }, [appUpdate, dialogs]);

  return <>{props.children}</>;
}
