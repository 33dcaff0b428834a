// "ดาวน์โหลดแผนที่": the street map of the day's area, planned first (tiles counted, size
// measured on the first batch, what is stored already and its date, a delete), then the
// download with its progress and a cancel; maps then draw it in place.
import { useEffect, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { mapOutline } from 'ionicons/icons';
import { CustomDialog, confirmChoice } from '../ui/dialogs';
import { useDialogs, type DialogHost } from '../ui/overlays';
import {
  deleteStoredMap,
  downloadBudgetBytes,
  offerDownload,
  runDownload,
  storedMap,
  type DownloadOffer,
  type StoredMap,
} from './storedTiles';
import { sizeText, type LatLng } from './tilePlan';
import './mapDownload.css';
import { textColor } from '../ui/palette';

export const DOWNLOAD_MAP = 'ดาวน์โหลดแผนที่';
const FAILED = 'ดาวน์โหลดแผนที่ไม่สำเร็จ';
const DONE = 'ดาวน์โหลดแผนที่แล้ว';
const NOTHING = 'ไม่มีงานที่จะดาวน์โหลดแผนที่';
const DELETED = 'ลบแผนที่แล้ว';

type Progress = { done: number; total: number };

/** The bar and the count show the same figure: the tiles stored of the plan. */
function ProgressBox(props: {
  /**
   * Hands the box's setter to the caller, which lets the download loop report progress from
   * outside React.
   */
  watch: (set: (p: Progress) => void) => void;
  /**
   * The starting figure only; later figures come through the setter.
   */
  first: Progress;
  onCancel: () => void;
}) {
  const [progress, setProgress] = useState<Progress>(props.first);
  const { watch } = props;
  useEffect(() => watch(setProgress), [watch]);
  // An empty plan gives 0 and not NaN. With 30 of 120 tiles the share is 0.25, so data-share reads
  // 0.2500 and the bar is 25.00% wide.
  const share = progress.total ? progress.done / progress.total : 0;
  return (
    <div data-testid="map-download-progress">
      <div style={{ fontWeight: 700 }}>{DOWNLOAD_MAP}</div>
      <div
        className="zt-download-bar"
        role="progressbar"
        aria-label={DOWNLOAD_MAP}
        aria-valuemin={0}
        aria-valuemax={progress.total}
        aria-valuenow={progress.done}
        data-share={share.toFixed(4)}
      >
        <div style={{ width: (share * 100).toFixed(2) + '%' }} />
      </div>
      <div data-testid="map-download-count">
        {progress.done} / {progress.total}
      </div>
      <div className="zt-dialog-actions">
        <IonButton fill="clear" onClick={props.onCancel}>
          ยกเลิก
        </IonButton>
      </div>
    </div>
  );
}

/**
 * An unreadable date gives an empty text, so "Invalid Date" never reaches the screen. The Thai
 * locale counts years in the Buddhist era by default, so 2024 is shown as 2567.
 */
function dateText(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleString('th-TH', { dateStyle: 'medium', timeStyle: 'short' });
}

function StoredLine(props: { stored: StoredMap; onDelete: () => void }) {
  return (
    <div className="zt-download-stored" data-testid="map-download-stored">
      <span>
        แผนที่ที่เก็บไว้ {sizeText(props.stored.bytes)} เมื่อ {dateText(props.stored.storedAt)}
      </span>
      <IonButton fill="clear" size="small" color="danger" onClick={props.onDelete}>
        ลบแผนที่
      </IonButton>
    </div>
  );
}

/**
 * The resume line appears only for a part-stored plan: 40 of 100 tiles shows it, 0 or 100 of 100
 * does not. When the plan was trimmed, a further line gives the size budget and the zoom level
 * that is still covered.
 */
function OfferText({ offer }: { offer: DownloadOffer }) {
  return (
    <>
      <div>
        {offer.total} ชิ้น ขนาดประมาณ {sizeText(offer.estimatedBytes)} (ซูมถึงระดับ {offer.zoom})
      </div>
      {offer.resumed > 0 && offer.resumed < offer.total && (
        <div data-testid="map-download-resume">เก็บไว้แล้ว {offer.resumed} ชิ้น ดาวน์โหลดต่อจากเดิม</div>
      )}
      {offer.trimmed && (
        <div>
          เกินพื้นที่ที่กำหนด {sizeText(downloadBudgetBytes())} จึงดาวน์โหลดถึงซูม {offer.zoom}
        </div>
      )}
    </>
  );
}

/**
 * 'no' stands for the cancel button and for any other way the dialog closes without a choice.
 */
type Choice = 'download' | 'delete' | 'no';

async function askOffer(
  dialogs: DialogHost,
  offer: DownloadOffer,
  stored: StoredMap | undefined,
): Promise<Choice> {
  // Turns the dialog into one answer. A promise keeps its first result, so whichever resolve runs
  // first decides.
  return new Promise<Choice>((resolve) => {
    const choose = (choice: Choice) => {
      // Closing before resolving is harmless: the handler on closed runs later, as a microtask,
      // when the choice has already been taken.
      shown.close();
      resolve(choice);
    };
    const shown: { close(): void; closed: Promise<unknown> } = confirmChoice(
      dialogs,
      <div data-testid="map-download-offer">
        <div style={{ fontWeight: 700 }}>{DOWNLOAD_MAP}</div>
        <OfferText offer={offer} />
        {stored && <StoredLine stored={stored} onDelete={() => choose('delete')} />}
      </div>,
      [
        { label: 'ยกเลิก', color: textColor.grey, onPress: () => choose('no') },
        { label: 'ดาวน์โหลด', color: textColor.blue, onPress: () => choose('download') },
      ],
      DOWNLOAD_MAP,
    );
    // Without this, a dialog closed by other means than its buttons would leave the caller waiting
    // forever.
    void shown.closed.then(() => resolve('no'));
  });
}

/**
 * Yields true only for the delete button; cancelling or closing the dialog in another way counts
 * as false.
 */
async function confirmDelete(dialogs: DialogHost): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const shown = confirmChoice(
      dialogs,
      <div>ลบแผนที่ที่เก็บไว้ในเครื่อง?</div>,
      [
        { label: 'ยกเลิก', color: textColor.grey, onPress: (close) => (close(), resolve(false)) },
        { label: 'ลบ', color: textColor.red, onPress: (close) => (close(), resolve(true)) },
      ],
      'ลบแผนที่',
    );
    void shown.closed.then(() => resolve(false));
  });
}

/** The area's points, or how to find them when the control is pressed. */
export type AreaPoints = readonly LatLng[] | (() => Promise<readonly LatLng[]>);

/**
 * Runs the whole flow for one press: find the points, plan, ask, then delete or download. Each
 * step waits for the one before, and the early returns end the flow.
 */
async function download(
  dialogs: DialogHost,
  area: AreaPoints,
  toast: (text: string) => void,
): Promise<void> {
  let offer: DownloadOffer;
  let stored: StoredMap | undefined;
  const loading = new CustomDialog().loadingDialog(dialogs);
  try {
    // An area given as a function is worked out only now, under the loading dialog, and its
    // failure is reported like a failed plan.
    const points = typeof area === 'function' ? await area() : area;
    if (!points.length) {
      toast(NOTHING);
      return;
    }
    // Planning and looking up the stored map run side by side; if either fails, the offer is not
    // shown.
    [offer, stored] = await Promise.all([offerDownload(points), storedMap()]);
  } catch {
    toast(FAILED);
    return;
  } finally {
    // Also runs on the early returns above, so the loading dialog is gone before the offer opens
    // or the flow ends.
    loading.close();
  }
  const choice = await askOffer(dialogs, offer, stored);
  if (choice === 'delete') {
    if (await confirmDelete(dialogs)) {
      await deleteStoredMap();
      toast(DELETED);
    }
    // A delete ends the flow whether it was confirmed or not; downloading afterwards takes a new
    // press.
    return;
  }
  if (choice !== 'download') return;
  // Links the cancel button to the download: the button only raises the signal, and the box stays
  // until runDownload settles.
  const abort = new AbortController();
  // Does nothing until the progress box has handed over its setter, so an early report is dropped
  // and does not fail.
  let setProgress: (p: Progress) => void = () => undefined;
  // Neither the backdrop nor the back button closes the box, so it can't vanish while tiles are
  // still being fetched. The count starts from the tiles already stored: with 40 of 100 held it
  // opens at 40 / 100.
  const box = dialogs.show(
    () => (
      <ProgressBox
        first={{ done: offer.stored, total: offer.total }}
        watch={(set) => (setProgress = set)}
        onCancel={() => abort.abort()}
      />
    ),
    { dismissOnBackdrop: false, dismissOnBack: false, label: DOWNLOAD_MAP },
  );
  try {
    const outcome = await runDownload(
      offer,
      (done, total) => setProgress({ done, total }),
      abort.signal,
    );
    // Any outcome but 'done' closes the box without a message.
    if (outcome === 'done') toast(DONE);
  } catch {
    toast(FAILED);
  } finally {
    box.close();
  }
}

/** The download control: a round map button, or a small text button inside a line. */
export function MapDownloadButton(props: {
  points: AreaPoints;
  toast: (text: string) => void;
  compact?: boolean;
}) {
  const dialogs = useDialogs();
  // Covers the flow from the press to its end, the dialogs included, so one button can't start a
  // second download beside the first.
  const [busy, setBusy] = useState(false);
  const start = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await download(dialogs, props.points, props.toast);
    } finally {
      // Reset on failure as well; otherwise the button would stay disabled until the screen is
      // opened anew.
      setBusy(false);
    }
  };
  // Both forms share start and the busy state and differ only in their looks.
  if (props.compact) {
    return (
      <button
        type="button"
        className="zt-download-link"
        data-testid="streets-missing-download"
        disabled={busy}
        onClick={() => void start()}
      >
        {DOWNLOAD_MAP}
      </button>
    );
  }
  return (
    <button
      type="button"
      className="zt-offline-round"
      data-testid="offline-map-download"
      aria-label={DOWNLOAD_MAP}
      disabled={busy}
      onClick={() => void start()}
    >
      <IonIcon icon={mapOutline} aria-hidden="true" />
      <span>แผนที่</span>
    </button>
  );
}
