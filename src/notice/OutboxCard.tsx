/*
 * Draws one outbox entry as a list item and leaves sending and removal to the parent's callbacks.
 * The state shown is worked out anew on each render: the sending flag wins, then the attempt read
 * from the entry's last result, then plain waiting. That state picks both the text and the colour,
 * while the attempt alone decides whether removal is offered. The photo loads separately, so the
 * text never waits for it.
 */
import { useEffect, useState } from 'react';
import { IonButton } from '@ionic/react';
import type { OutboxEntry } from '../outbox/outboxEntries';
import { outboxPhoto } from '../outbox/outbox';
import { entrySubject, KIND_TEXT, REMOVE_ENTRY } from '../outbox/outboxTexts';
import { readAttempt } from './queueAttempts';
import { queueStateText, recordedText, type QueueRowState } from './queueRows';

/** The entry's photo from the store, as a small picture. */
function Thumbnail(props: { entry: OutboxEntry }) {
  const { entry } = props;
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // Local to this run of the effect, so the cleanup revokes exactly the URL this run created.
    let made: string | undefined;
    let active = true;
    outboxPhoto(entry).then(
      (blob) => {
        // A photo arriving after the cleanup is dropped before a URL is made for it, since nothing
        // would be left to revoke that URL.
        if (!active || !blob) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => undefined,
    );
    return () => {
      active = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [entry]);
  if (!url) return null;
  return <img className="zt-queue-thumb" src={url} alt={entry.photoName ?? ''} />;
}

/** One waiting field action: kind, customer or day, times, last result, photo. */
export function OutboxCard(props: {
  entry: OutboxEntry;
  sending: boolean;
  busy: boolean;
  onResend(): void;
  onRemove(): void;
}) {
  const { entry } = props;
  // Kept apart from the state below: during a resend the row shows as sending, yet the remove
  // button of an already tried entry stays in place.
  const attempt = readAttempt(entry.lastResult);
  const state: QueueRowState = props.sending
    ? { state: 'sending' }
    : (attempt ?? { state: 'waiting' });
  const failed =
    state.state === 'refused' || state.state === 'failed' || state.state === 'mayBeRecorded';
  return (
    <li className="zt-queue-card zt-queue-outbox" data-testid="queue-row" data-kind={entry.kind}>
      <div className="zt-queue-outbox-body">
        <div className="zt-queue-outbox-text">
          <b>{KIND_TEXT[entry.kind]}</b>
          <span>{entrySubject(entry)}</span>
          {entry.photoName ? <span>{'รูป: ' + entry.photoName}</span> : null}
          <span>{'บันทึกเมื่อ: ' + recordedText(entry.recordedAt)}</span>
          <span>
            {'ส่งล่าสุด: ' + (entry.attemptedAt ? recordedText(entry.attemptedAt) : 'ยังไม่ได้ส่ง')}
          </span>
        </div>
        <Thumbnail entry={entry} />
      </div>
      <span
        className={
          'zt-queue-state' +
          (failed ? ' is-failed' : state.state === 'sending' ? ' is-sending' : '')
        }
        data-testid="queue-state"
      >
        {queueStateText(state)}
      </span>
      <div className="zt-queue-actions">
        <IonButton size="small" fill="outline" disabled={props.busy} onClick={props.onResend}>
          ส่งอีกครั้ง
        </IonButton>
        {attempt ? (
          <IonButton
            size="small"
            fill="outline"
            color="danger"
            disabled={props.busy}
            onClick={props.onRemove}
          >
            {REMOVE_ENTRY}
          </IonButton>
        ) : null}
      </div>
    </li>
  );
}
