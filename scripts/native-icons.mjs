// Makes the phone app's icons and splash screens from the app's own logo:
// 1. renders the generator's sources in resources/ from scripts/images/logo.svg (with Chromium),
// 2. runs the Capacitor assets generator on them for Android and iOS.
// Usage: node scripts/native-icons.mjs [--sources-only]
//   (Chromium path from CHROMIUM_PATH, default /usr/bin/chromium)
import { readFile } from 'node:fs/promises';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const GENERATOR = '@capacitor/assets@4.0.0';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const logo = await readFile(path.join(root, 'scripts/images/logo.svg'), 'utf8');

// The icon is the logo on white; the splash is the logo on the app's dark background. Android
// crops adaptive icons to a circle of about two thirds of the canvas, so the foreground is smaller.
const ICON_BACKGROUND = '#ffffff';
const SPLASH_BACKGROUND = '#121212';
const jobs = [
  { out: 'icon-only.png', size: 1024, logo: 0.8, background: ICON_BACKGROUND },
  { out: 'icon-foreground.png', size: 1024, logo: 0.8, background: null },
  { out: 'icon-background.png', size: 1024, logo: 0, background: ICON_BACKGROUND },
  { out: 'splash.png', size: 2732, logo: 0.22, background: SPLASH_BACKGROUND },
  { out: 'splash-dark.png', size: 2732, logo: 0.22, background: SPLASH_BACKGROUND },
];

function page(job) {
  const side = Math.round(job.size * job.logo);
  const body = job.background ? `background:${job.background};` : 'background:transparent;';
  const picture =
    side > 0 ? logo.replace('<svg ', `<svg style="width:${side}px;height:${side}px" `) : '';
  return `<!doctype html><html><body style="margin:0;width:${job.size}px;height:${job.size}px;${body}display:flex;align-items:center;justify-content:center">${picture}</body></html>`;
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--no-sandbox', '--disable-gpu'],
});
try {
  for (const job of jobs) {
    const tab = await browser.newPage({
      viewport: { width: job.size, height: job.size },
      deviceScaleFactor: 1,
    });
    await tab.setContent(page(job));
    await tab.screenshot({
      path: path.join(root, 'resources', job.out),
      type: 'png',
      omitBackground: job.background === null,
    });
    await tab.close();
  }
} finally {
  await browser.close();
}

if (!process.argv.includes('--sources-only')) {
  const generated = spawnSync(
    'npx',
    ['-y', GENERATOR, 'generate', '--android', '--ios', '--assetPath', 'resources'],
    { cwd: root, stdio: 'inherit' },
  );
  process.exit(generated.status ?? 1);
}
