/*
 * Shows two separate queues, the notice deliveries and the outbox entries, as one list ordered by
 * recorded time. Both come from hooks, and the page itself stores only a flag for its own outbox
 * call. Activity in either queue disables the send and remove buttons of the whole page, so a
 * press cannot start a second send beside a running one. Sending everything goes through the
 * queues in turn, deliveries first.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonFooter, IonPage, IonToolbar } from '@ionic/react';
import { sendOutbox } from '../outbox/appOutbox';
import { removeFromOutbox } from '../outbox/outbox';
import type { OutboxEntry } from '../outbox/outboxEntries';
import { REMOVE_ENTRY, REMOVE_QUESTION } from '../outbox/outboxTexts';
import { useOutboxEntries, useOutboxSending } from '../outbox/useOutbox';
import { confirmChoice } from '../ui/dialogs';
import { useDialogs } from '../ui/overlays';
import { OutboxCard } from './OutboxCard';
import { ScreenHeader } from '../ui/ScreenHeader';
import type { OfflineNotices } from './offlineNotices';
import type { OfflineRow } from './offlineRows';
import { STORE_UNREADABLE } from './offlineTexts';
import { accuracyText } from './positionFollower';
import { queueRowState, queueStateText, recordedText, type QueueRowState } from './queueRows';
import { useOfflineQueue } from './useOfflineNotices';
import './uploadQueue.css';

export const QUEUE_TITLE = 'รายการรอส่ง';

/**
 * OutboxCard treats the same three states as failed in its own check; change both together, or the
 * two kinds of card will colour the same state differently.
 */
function stateClass(state: QueueRowState): string {
  if (state.state === 'refused' || state.state === 'failed' || state.state === 'mayBeRecorded') {
    return 'zt-queue-state is-failed';
  }
  return state.state === 'sending' ? 'zt-queue-state is-sending' : 'zt-queue-state';
}

function QueueCard(props: {
  row: OfflineRow;
  state: QueueRowState;
  busy: boolean;
  onResend: () => void;
}) {
  const { row, state } = props;
  // An empty or missing accuracy is passed on as undefined, because Number('') would turn it into
  // a measured-looking 0.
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
 * The tag tells the two apart where their ids may coincide: delivery 3 and entry 3 get the list
 * keys n3 and o3, so React does not confuse their cards.
 */
type Item = { kind: 'notice'; row: OfflineRow } | { kind: 'outbox'; entry: OutboxEntry };

/** Every waiting item in recorded order; deliveries kept from before times come first. */
function recordedOrder(rows: readonly OfflineRow[], entries: readonly OutboxEntry[]): Item[] {
  // A missing or unparseable time counts as -Infinity and sorts to the front. Two such items
  // subtract to NaN, which sort treats as equal, so they keep the order they were put in.
  const time = (item: Item) => {
    const text = item.kind === 'notice' ? item.row.recorded_at : item.entry.recordedAt;
    const parsed = text ? Date.parse(text) : NaN;
    return Number.isNaN(parsed) ? -Infinity : parsed;
  };
  // Deliveries go in before entries, so at an equal time the delivery is listed first. The array
  // is new, so sorting it in place leaves the hooks' own lists untouched.
  const items: Item[] = [
    ...rows.map((row) => ({ kind: 'notice' as const, row })),
    ...entries.map((entry) => ({ kind: 'outbox' as const, entry })),
  ];
  // A stable sort keeps each queue's own order between equal times.
  return items.sort((a, b) => time(a) - time(b));
}

/**
 * Every delivery recorded offline and every field action in the outbox not yet accepted, with
 * its state; one can be sent again, or all of them. An item leaves only when the server has
 * accepted it; a refused outbox entry can be removed after a confirmation.
 */
export function UploadQueuePage(props: { day?: OfflineNotices }) {
  const { state, day } = useOfflineQueue(props.day);
  const dialogs = useDialogs();
  const entries = useOutboxEntries();
  const sendingId = useOutboxSending();
  const [outboxBusy, setOutboxBusy] = useState(false);
  // Three sources are needed: a running delivery pass, this page's own outbox call from press to
  // finish, and an entry being sent by a call made elsewhere. The id is compared with null rather
  // than tested for truth, so an id of 0 would count as sending too.
  const busy = state.upload.kind === 'running' || outboxBusy || sendingId !== null;
  const items = recordedOrder(state.queue, entries);

  // With an id only that entry is asked for; without one, only is undefined and the call is not
  // narrowed to an entry. The finally frees the buttons even when sending rejects.
  const sendEntries = async (only?: number) => {
    setOutboxBusy(true);
    try {
      await sendOutbox({ only, retryRefused: true, wait: true });
    } finally {
      setOutboxBusy(false);
    }
  };

  // The outbox starts only after the delivery pass has settled, and not at all if that pass
  // rejects. Both lengths are those of the render whose button was pressed, so an entry added
  // during the pass does not change the second check.
  const sendAll = async () => {
    if (state.queue.length > 0) await day?.editAndRefresh();
    if (entries.length > 0) await sendEntries();
  };

  const remove = (entry: OutboxEntry) =>
    confirmChoice(
      dialogs,
      <div style={{ fontSize: 14 }}>{REMOVE_QUESTION}</div>,
      [
        { label: 'ยกเลิก', color: 'gray', onPress: (close) => close() },
        {
          label: REMOVE_ENTRY,
          color: 'red',
          // The dialog closes before the removal begins, so it does not wait for the store. A
          // failed removal is swallowed here; the card stays for as long as the hook still lists
          // the entry.
          onPress: (close) => {
            close();
            void removeFromOutbox(entry.id).catch(() => undefined);
          },
        },
      ],
      REMOVE_ENTRY,
    );

  // The failed phase is tested before the empty list, so an unreadable store replaces the whole
  // list, outbox cards included.
  return (
    <IonPage>
      <ScreenHeader title={QUEUE_TITLE + ' ' + items.length + ' รายการ'} />
      <IonContent>
        {state.phase === 'failed' ? (
          // An unreadable store may hold deliveries: it is not said to be empty.
          <div className="zt-queue-empty" role="alert" data-testid="queue-unreadable">
            {STORE_UNREADABLE}
          </div>
        ) : items.length === 0 ? (
          <div className="zt-queue-empty" data-testid="queue-empty">
            ไม่มีรายการรอส่ง
          </div>
        ) : (
          <ul className="zt-queue-list">
            {items.map((item) =>
              item.kind === 'notice' ? (
                <QueueCard
                  key={'n' + item.row.id}
                  row={item.row}
                  state={queueRowState(item.row, state.upload)}
                  busy={busy}
                  onResend={() => void day?.resend(item.row.id!)}
                />
              ) : (
                <OutboxCard
                  key={'o' + item.entry.id}
                  entry={item.entry}
                  sending={sendingId === item.entry.id}
                  busy={busy}
                  onResend={() => void sendEntries(item.entry.id)}
                  onRemove={() => remove(item.entry)}
                />
              ),
            )}
          </ul>
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar>
          {/* The theme's fill with its own text colour; in a bar the kit would draw the bar's. */}
          <IonButton
            expand="block"
            color="primary"
            disabled={busy || items.length === 0}
            onClick={() => void sendAll()}
          >
            ส่งทั้งหมด
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
