import type { ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import type { DialogHandle, DialogHost } from '../ui/overlays';

/**
 * The message dialog: the title, then one row at the end of the line holding the extra control
 * (if any) and "Cancel", or "OK" alone. A tap outside closes it; the call returns at once.
 */
export function normalDialog(context: DialogHost, title: string, extra?: ReactNode): DialogHandle {
  return context.show(
    (close) => (
      <div className="zt-normal-dialog">
        <div style={{ fontSize: 14, fontWeight: 700, fontStyle: 'normal' }}>{title}</div>
        <div className="zt-dialog-actions zt-end">
          {extra}
          <IonButton fill="clear" onClick={close}>
            {extra ? 'Cancel' : 'OK'}
          </IonButton>
        </div>
      </div>
    ),
    { dismissOnBackdrop: true, dismissOnBack: true, label: title },
  );
}
