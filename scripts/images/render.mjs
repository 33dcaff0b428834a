// Regenerates the raster images in public/assets/images from the SVG sources next to this file.
// Usage: node scripts/images/render.mjs   (Chromium path from CHROMIUM_PATH, default /usr/bin/chromium)
import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.resolve(here, '../../public/assets/images');

/**
 * Names in `src` are relative to this folder and names in `out` to the output folder. `quality` is
 * read only for a jpeg job.
 */
const jobs = [
  { src: 'logo.svg', out: 'logo.png', type: 'png' },
  { src: 'bird.svg', out: 'bird.jpg', type: 'jpeg', quality: 82 },
  { src: 'card.svg', out: 'card.png', type: 'png' },
  { src: 'zed.svg', out: 'zed.png', type: 'png' },
];

/**
 * Takes the size from the root tag alone, since `[^>]*` cannot run past its closing bracket. The
 * space required before `width` keeps `stroke-width` from matching, and the value must be whole
 * digits: `width="64"` gives 64, while `64px` or `100%` throws.
 */
async function svgSize(file) {
  const text = await readFile(file, 'utf8');
  const w = /<svg[^>]*\swidth="(\d+)"/.exec(text);
  const h = /<svg[^>]*\sheight="(\d+)"/.exec(text);
  if (!w || !h) throw new Error(`${file}: root <svg> needs numeric width and height`);
  return { width: Number(w[1]), height: Number(h[1]) };
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--no-sandbox', '--disable-gpu'],
});
try {
  for (const job of jobs) {
    const src = path.join(here, job.src);
    const out = path.join(outDir, job.out);
    const viewport = await svgSize(src);
    // With a scale factor of 1, one SVG unit becomes one pixel, so a 64 by 32 drawing gives a 64
    // by 32 image.
    const page = await browser.newPage({ viewport, deviceScaleFactor: 1 });
    await page.goto(pathToFileURL(src).href);
    if (job.type === 'png') {
      // Without `omitBackground` the page's white ground would fill the transparent parts; JPEG
      // has no alpha channel to keep them.
      await page.screenshot({ path: out, type: 'png', omitBackground: true });
    } else {
      await page.screenshot({ path: out, type: 'jpeg', quality: job.quality });
    }
    await page.close();
    const { size } = await stat(out);
    console.log(
      `${path.relative(process.cwd(), out)}  ${viewport.width}x${viewport.height}  ${size} bytes`,
    );
  }
} finally {
  await browser.close();
}
