// The uploads under way, for the one progress box of the app: each upload reports here, so no
// screen has to pass a callback down to its endpoint functions.

export interface UploadUnderWay {
  /** When the upload started, in ms (Date.now()). */
  startedAt: number;
  /** Body bytes sent so far and the body's whole size (0 while unknown). */
  sent: number;
  total: number;
}

/** An upload has to take longer than this before its progress is shown. */
export const PROGRESS_SHOWN_AFTER_MS = 1000;

type Listener = (uploads: readonly UploadUnderWay[]) => void;

let uploads: readonly UploadUnderWay[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly UploadUnderWay[]): void {
  uploads = next;
  for (const listener of listeners) listener(uploads);
}

/** Calls listener with the uploads under way now and on every change; returns the unwatch. */
export function watchUploads(listener: Listener): () => void {
  listeners.add(listener);
  listener(uploads);
  return () => listeners.delete(listener);
}

/** Registers an upload; `progress` reports bytes sent, `end` removes it (sent or failed). */
export function beginUpload(now = Date.now()): {
  progress(sent: number, total: number): void;
  end(): void;
} {
  let current: UploadUnderWay = { startedAt: now, sent: 0, total: 0 };
  publish([...uploads, current]);
  return {
    progress(sent, total) {
      const next = { ...current, sent, total };
      publish(uploads.map((upload) => (upload === current ? next : upload)));
      current = next;
    },
    end() {
      publish(uploads.filter((upload) => upload !== current));
    },
  };
}

/**
 * What the progress box shows: null while nothing is shown, which is until an upload has taken
 * longer than a second; then the percent of the bytes sent, several uploads counted as one, or
 * no figure while no upload has told its size (the phone's HTTP stack tells none).
 */
export function shownProgress(
  under: readonly UploadUnderWay[],
  now: number,
): { percent?: number } | null {
  if (!under.some((upload) => now - upload.startedAt > PROGRESS_SHOWN_AFTER_MS)) return null;
  let sent = 0;
  let total = 0;
  for (const upload of under) {
    if (upload.total <= 0) continue;
    sent += Math.min(upload.sent, upload.total);
    total += upload.total;
  }
  return total > 0 ? { percent: Math.floor((sent * 100) / total) } : {};
}
