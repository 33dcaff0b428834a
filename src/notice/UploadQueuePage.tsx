import { IonButton, IonContent, IonFooter, IonPage, IonToolbar } from '@ionic/react';
import { ScreenHeader } from '../ui/ScreenHeader';
import type { OfflineNotices } from './offlineNotices';
import type { OfflineRow } from './offlineRows';
import { accuracyText } from './positionFollower';
import { queueRowState, queueStateText, recordedText, type QueueRowState } from './queueRows';
import { useOfflineQueue } from './useOfflineNotices';
import './uploadQueue.css';

export const QUEUE_TITLE = 'รายการรอส่ง';

function stateClass(state: QueueRowState): string {
  if (state.state === 'refused' || state.state === 'failed') return 'zt-queue-state is-failed';
  return state.state === 'sending' ? 'zt-queue-state is-sending' : 'zt-queue-state';
}

function QueueCard(props: {
  row: OfflineRow;
  state: QueueRowState;
  busy: boolean;
  onResend: () => void;
}) {
  const { row, state } = props;
  const accuracy = accuracyText(row.accuracy ? Number(row.accuracy) : undefined);
  return (
    <li className="zt-queue-card" data-testid="queue-row">
      <b>{row.cus_name ?? ''}</b>
      <span>{'ใบแจ้งหนี้: ' + (row.invoice_no ?? '')}</span>
      <span>{'บันทึกเมื่อ: ' + recordedText(row.recorded_at)}</span>
      <span>
        {'ระยะห่าง: ' +
          (row.distance ? row.distance + ' เมตร' : 'ไม่ทราบระยะ') +
          (accuracy ? ' (' + accuracy + ')' : '')}
      </span>
      <span className={stateClass(state)} data-testid="queue-state">
        {queueStateText(state)}
      </span>
      <IonButton size="small" fill="outline" disabled={props.busy} onClick={props.onResend}>
        ส่งอีกครั้ง
      </IonButton>
    </li>
  );
}

/**
 * Every delivery recorded offline and not yet accepted, with its state; one can be sent
 * again, or all of them. A row leaves only when the server has accepted its report.
 */
export function UploadQueuePage(props: { day?: OfflineNotices }) {
  const { state, day } = useOfflineQueue(props.day);
  const busy = state.upload.kind === 'running';
  return (
    <IonPage>
      <ScreenHeader title={QUEUE_TITLE + ' ' + state.queue.length + ' รายการ'} />
      <IonContent>
        {state.queue.length === 0 ? (
          <div className="zt-queue-empty" data-testid="queue-empty">
            ไม่มีรายการรอส่ง
          </div>
        ) : (
          <ul className="zt-queue-list">
            {state.queue.map((row) => (
              <QueueCard
                key={row.id}
                row={row}
                state={queueRowState(row, state.upload)}
                busy={busy}
                onResend={() => void day?.resend(row.id!)}
              />
            ))}
          </ul>
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar>
          {/* The theme's fill with its own text colour; in a bar the kit would draw the bar's. */}
          <IonButton
            expand="block"
            color="primary"
            disabled={busy || state.queue.length === 0}
            onClick={() => void day?.editAndRefresh()}
          >
            ส่งทั้งหมด
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
