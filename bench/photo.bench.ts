// A phone camera's photo made fit for the uplink: a 4000 × 3000 JPEG of about 4.9 MB with an
// EXIF orientation, fitted as the app fits it before an upload (decode at the smaller size,
// turn, encode at quality 0.85). The time to fit it, with the processor slowed 4× as on a
// mid-range phone, against the time its bytes take at 1 Mbit/s before and after.
import { makePicture } from '../e2e/photo-helpers';
import { benchBrowser, figure, loadText, pageScript, slowProcessor } from './benchKit';

const RUNS = 5;
const SLOWDOWN = 4;
const UPLINK_BITS_PER_S = 1_000_000;

async function main() {
  const browser = await benchBrowser();
  console.log(loadText() + ' at the start');
  const script = await pageScript('src/shared/photoFit.ts', 'zPhotoFit');
  const times: number[] = [];
  let sizes = { before: 0, after: 0, width: 0, height: 0 };
  try {
    for (let run = 0; run < RUNS; run++) {
      const page = await browser.newPage();
      await page.addScriptTag({ content: script });
      const photo = await makePicture(page, {
        width: 4000,
        height: 3000,
        type: 'image/jpeg',
        orientation: 6,
      });
      await slowProcessor(page, SLOWDOWN);
      const result = (await page.evaluate(async (base64) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const file = new File([bytes], 'WMMR987_1.jpg', { type: 'image/jpeg' });
        const fit = (
          window as unknown as { zPhotoFit: { fitPhotoForUpload(f: File): Promise<File> } }
        ).zPhotoFit.fitPhotoForUpload;
        const start = performance.now();
        const fitted = await fit(file);
        const ms = performance.now() - start;
        const bitmap = await createImageBitmap(fitted);
        return {
          ms,
          before: file.size,
          after: fitted.size,
          width: bitmap.width,
          height: bitmap.height,
        };
      }, photo.toString('base64'))) as { ms: number } & typeof sizes;
      times.push(result.ms);
      sizes = result;
      await page.close();
    }
  } finally {
    await browser.close();
  }
  const seconds = (bytes: number) => ((bytes * 8) / UPLINK_BITS_PER_S).toFixed(1);
  console.log(`photo fitted, processor ${SLOWDOWN}× slower: ${figure(times, 'ms')}`);
  console.log(
    `size: ${(sizes.before / 1e6).toFixed(2)} MB → ${(sizes.after / 1024).toFixed(0)} KB ` +
      `(${sizes.width} × ${sizes.height}, target ≤ 600 KB ${sizes.after <= 600 * 1024 ? 'met' : 'NOT met'}); ` +
      `at 1 Mbit/s ${seconds(sizes.before)} s → ${seconds(sizes.after)} s`,
  );
  console.log(loadText() + ' at the end');
}

void main();
