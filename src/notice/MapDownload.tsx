// "ดาวน์โหลดแผนที่" of the offline map: the size first, then the download with its progress
// and a cancel; the map then draws the stored tiles.
import { useEffect, useState } from 'react';
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { mapOutline } from 'ionicons/icons';
import type { StyleSpecification } from 'maplibre-gl';
import { confirmChoice } from '../ui/dialogs';
import { useDialogs, type DialogHost } from '../ui/overlays';
import type { InsxModel2 } from './InsxModel2';
import { noticePosition } from './markers';
import { offerDownload, runDownload, storedStyle } from './storedTiles';
import { sizeText } from './tilePlan';
import { textColor } from '../ui/palette';

export const DOWNLOAD_MAP = 'ดาวน์โหลดแผนที่';
const FAILED = 'ดาวน์โหลดแผนที่ไม่สำเร็จ';
const DONE = 'ดาวน์โหลดแผนที่แล้ว';
const NOTHING = 'ไม่มีงานที่จะดาวน์โหลดแผนที่';

type Progress = { done: number; total: number };

function ProgressBox(props: { watch: (set: (p: Progress) => void) => void; onCancel: () => void }) {
  const [progress, setProgress] = useState<Progress>({ done: 0, total: 0 });
  const { watch } = props;
  useEffect(() => watch(setProgress), [watch]);
  return (
    <div data-testid="map-download-progress">
      <div style={{ fontWeight: 700 }}>{DOWNLOAD_MAP}</div>
      <IonProgressBar value={progress.total ? progress.done / progress.total : 0} />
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

async function download(
  dialogs: DialogHost,
  notices: readonly InsxModel2[],
  toast: (text: string) => void,
): Promise<StyleSpecification | undefined> {
  const positions = notices.flatMap((notice) => noticePosition(notice) ?? []);
  if (!positions.length) {
    toast(NOTHING);
    return undefined;
  }
  let offer;
  try {
    offer = await offerDownload(positions);
  } catch {
    toast(FAILED);
    return undefined;
  }
  const { plan } = offer;
  const go = await new Promise<boolean>((resolve) => {
    const handle = confirmChoice(
      dialogs,
      <div data-testid="map-download-offer">
        <div style={{ fontWeight: 700 }}>{DOWNLOAD_MAP}</div>
        <div>
          {plan.tiles.length} ชิ้น ขนาดประมาณ {sizeText(plan.estimatedBytes)} (ซูมถึงระดับ {plan.zoom})
        </div>
      </div>,
      [
        { label: 'ยกเลิก', color: textColor.grey, onPress: (close) => (close(), resolve(false)) },
        { label: 'ดาวน์โหลด', color: textColor.blue, onPress: (close) => (close(), resolve(true)) },
      ],
      DOWNLOAD_MAP,
    );
    void handle.closed.then(() => resolve(false));
  });
  if (!go) return undefined;
  const abort = new AbortController();
  let setProgress: (p: Progress) => void = () => undefined;
  const box = dialogs.show(
    () => <ProgressBox watch={(set) => (setProgress = set)} onCancel={() => abort.abort()} />,
    { dismissOnBackdrop: false, dismissOnBack: false, label: DOWNLOAD_MAP },
  );
  try {
    const outcome = await runDownload(
      offer,
      (done, total) => setProgress({ done, total }),
      abort.signal,
    );
    if (outcome === 'cancelled') return undefined;
    toast(DONE);
    return await storedStyle();
  } catch {
    toast(FAILED);
    return undefined;
  } finally {
    box.close();
  }
}

/** The download button; hands the stored tiles' style over when a download has finished. */
export function MapDownloadButton(props: {
  notices: readonly InsxModel2[];
  toast: (text: string) => void;
  onStored: (style: StyleSpecification) => void;
}) {
  const dialogs = useDialogs();
  const [busy, setBusy] = useState(false);
  const start = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const style = await download(dialogs, props.notices, props.toast);
      if (style) props.onStored(style);
    } finally {
      setBusy(false);
    }
  };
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
