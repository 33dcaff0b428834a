// The shared dialogs: the confirm-photo and progress dialogs of MyDialog, the loading and
// action dialogs of CustomDialog, and the modal progress box with "Loading...".
import type { ReactNode } from 'react';
import { IonButton, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import type { DialogHandle, DialogHost } from './overlays';
import { Logo, ShowProgress, ShowText, WidgetTextButton } from './controls';
import { MyConstant } from './MyConstant';

export class MyDialog {
  constructor(private readonly context: DialogHost) {}

  /** The confirm-photo dialog; the given button closes it itself if it should. */
  normalDialot(button: ReactNode): DialogHandle {
    return this.context.show(
      (close) => (
        <div>
          <IonItem lines="none">
            <IonLabel>
              <h2>
                <ShowText text="ยืนยันถ่ายภาพก่อนงดจ่ายไฟ" />
              </h2>
              <p>
                <ShowText text="คำแนะนำ: หากต้องการเก็บหลักฐานสภาพแวดล้อมของมิเตอร์ กรุณาถ่ายภาพ" />
              </p>
            </IonLabel>
          </IonItem>
          <div className="zt-dialog-actions zt-end">
            {button}
            <WidgetTextButton label="ยกเลิก" onPress={close} />
          </div>
        </div>
      ),
      { dismissOnBackdrop: true, dismissOnBack: true },
    );
  }

  /** A spinner that a tap outside closes, but not the back button. */
  processDialog(): DialogHandle {
    return this.context.show(() => <ShowProgress />, {
      dismissOnBackdrop: true,
      dismissOnBack: false,
      label: 'กำลังโหลด',
      className: 'zt-spinner-dialog',
    });
  }
}

export class CustomDialog {
  /** A centred spinner that neither a tap outside nor the back button closes. */
  loadingDialog(context: DialogHost): DialogHandle {
    return context.show(
      () => (
        <div className="zt-center" role="progressbar" aria-label="กำลังโหลด">
          <IonSpinner />
        </div>
      ),
      {
        dismissOnBackdrop: false,
        dismissOnBack: false,
        label: 'กำลังโหลด',
        className: 'zt-spinner-dialog',
      },
    );
  }

  /** Logo, title and subtitle, then two buttons; each action closes the dialog if it should. */
  actionDialog(
    context: DialogHost,
    title: string,
    subtitle: string,
    firstLabel: string,
    firstAction: (close: () => void) => void,
    secondLabel: string,
    secondAction: (close: () => void) => void,
  ): DialogHandle {
    return context.show(
      (close) => (
        <div>
          {/* The title beside the logo while there is room for it, else below it. */}
          <div className="zt-action-dialog-head">
            <Logo />
            <div className="zt-action-dialog-text">
              <div>
                <ShowText text={title} style={MyConstant.h2Style()} />
              </div>
              <div>
                <ShowText text={subtitle} />
              </div>
            </div>
          </div>
          <div className="zt-dialog-actions zt-end">
            <IonButton fill="clear" onClick={() => firstAction(close)}>
              {firstLabel}
            </IonButton>
            <IonButton fill="clear" onClick={() => secondAction(close)}>
              {secondLabel}
            </IonButton>
          </div>
        </div>
      ),
      { dismissOnBackdrop: true, dismissOnBack: true, label: title },
    );
  }
}

/** The modal progress box: a spinner with a margin of 10 and "Loading...", closed by the caller. */
export function showProgressBox(context: DialogHost): DialogHandle {
  return context.show(
    () => (
      <div className="zt-progress-box" role="progressbar" aria-label="กำลังโหลด">
        <IonSpinner style={{ margin: 10 }} />
        <span aria-hidden="true">Loading...</span>
      </div>
    ),
    { dismissOnBackdrop: false, dismissOnBack: false, label: 'กำลังโหลด' },
  );
}

/**
 * A two-button confirmation: the title (and optional lines), then the buttons spread evenly.
 * Used by the screens' own confirm dialogs.
 */
export function confirmChoice(
  context: DialogHost,
  content: ReactNode,
  buttons: Array<{ label: string; color: string; onPress: (close: () => void) => void }>,
  label?: string,
): DialogHandle {
  return context.show(
    (close) => (
      <div>
        {content}
        <div className="zt-dialog-actions zt-even">
          {buttons.map((button) => (
            <IonButton
              key={button.label}
              fill="clear"
              style={{ color: button.color }}
              onClick={() => button.onPress(close)}
            >
              <span style={{ color: button.color }}>{button.label}</span>
            </IonButton>
          ))}
        </div>
      </div>
    ),
    { dismissOnBackdrop: true, dismissOnBack: true, label },
  );
}
