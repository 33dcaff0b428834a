// Renders the installable web app's icons in public/icons from the app's logo (with Chromium):
// 192 and 512 for launchers that show the icon as it is, and a maskable 512 whose logo stays
// inside the middle circle (80 % of the side) that every mask shape keeps.
// Usage: node scripts/images/web-icons.mjs   (Chromium path from CHROMIUM_PATH, default /usr/bin/chromium)
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const logo = await readFile(path.join(root, 'scripts/images/logo.svg'), 'utf8');

// The same white ground as the phone app's icon.
const BACKGROUND = '#ffffff';
const jobs = [
  { out: 'icon-192.png', size: 192, logo: 0.8 },
  { out: 'icon-512.png', size: 512, logo: 0.8 },
  { out: 'icon-maskable-512.png', size: 512, logo: 0.56 },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--no-sandbox', '--disable-gpu'],
});
try {
  for (const job of jobs) {
    const side = Math.round(job.size * job.logo);
    const tab = await browser.newPage({
      viewport: { width: job.size, height: job.size },
      deviceScaleFactor: 1,
    });
    await tab.setContent(
      `<!doctype html><html><body style="margin:0;width:${job.size}px;height:${job.size}px;background:${BACKGROUND};display:flex;align-items:center;justify-content:center">${logo.replace('<svg ', `<svg style="width:${side}px;height:${side}px" `)}</body></html>`,
    );
    await tab.screenshot({ path: path.join(root, 'public/icons', job.out), type: 'png' });
    await tab.close();
  }
} finally {
  await browser.close();
}
