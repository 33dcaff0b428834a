// The progress of a photo upload, in percent, over every screen and dialog, once the upload
// has taken longer than a second (a quick one shows nothing).
import { useEffect, useState } from 'react';
import { shownProgress, watchUploads, type UploadUnderWay } from '../api/uploadProgress';
import './UploadProgressBox.css';

export function uploadProgressText(percent: number | undefined): string {
  return percent === undefined ? 'กำลังอัพโหลดรูป' : 'กำลังอัพโหลดรูป ' + percent + '%';
}

export function UploadProgressBox() {
  const [uploads, setUploads] = useState<readonly UploadUnderWay[]>([]);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => watchUploads(setUploads), []);
  useEffect(() => {
    if (uploads.length === 0) return;
    setNow(Date.now());
    // Only to pass the one-second mark while no piece of the body reports.
    const timer = setInterval(() => setNow(Date.now()), 250);
    return () => clearInterval(timer);
  }, [uploads]);
  const shown = shownProgress(uploads, Math.max(now, Date.now()));
  if (shown === null) return null;
  const { percent } = shown;
  return (
    <div
      className="zt-upload-progress"
      role="progressbar"
      aria-label="กำลังอัพโหลดรูป"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      data-testid="upload-progress"
    >
      <span>{uploadProgressText(percent)}</span>
      {percent !== undefined && (
        <div className="zt-upload-progress-bar">
          <div style={{ width: percent + '%' }} />
        </div>
      )}
    </div>
  );
}
