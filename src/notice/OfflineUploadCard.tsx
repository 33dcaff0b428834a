import { IonButton, IonSpinner } from '@ionic/react';
import type { UploadState } from './offlineNotices';
import { RETRY } from './noticeTexts';
import { unsentReasonLines, unsentText, uploadingText } from './offlineTexts';

/**
 * The offline map's upload card: the pass while it runs (the spinner only while a report is on
 * its way), then, when deliveries stayed queued, how many and why, with a retry.
 */
export function OfflineUploadCard(props: {
  upload: UploadState;
  onRetry: () => void;
  onClose: () => void;
}) {
  const { upload } = props;
  if (upload.kind === 'running') {
    return (
      <div className="zt-offline-uploading" role="status" data-testid="offline-uploading">
        {upload.inFlight ? <IonSpinner color="light" /> : null}
        <span>{uploadingText(upload.remaining)}</span>
        <span>หากไม่มีการเคลื่อนไหว ให้กดปุ่มอัพโหลดด้านล่าง</span>
      </div>
    );
  }
  if (upload.kind === 'unsent') {
    return (
      <div
        className="zt-offline-uploading zt-offline-unsent"
        role="alert"
        data-testid="offline-unsent"
      >
        <b>{unsentText(upload.count)}</b>
        {unsentReasonLines(upload.reasons).map((line) => (
          <span key={line}>{line}</span>
        ))}
        <div className="zt-offline-unsent-actions">
          <IonButton size="small" onClick={props.onRetry}>
            {RETRY}
          </IonButton>
          <IonButton size="small" fill="outline" onClick={props.onClose}>
            ปิด
          </IonButton>
        </div>
      </div>
    );
  }
  return null;
}
