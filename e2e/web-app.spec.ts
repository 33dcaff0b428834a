// The browser build as an installable web app: its manifest, Chromium's own installability
// report, and a service worker that controls the page from the first visit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import config from '../playwright.config';
import { test, expect, front, startSignedIn } from './fixtures';
import { SOMCHAI } from './notice-helpers';

test.use({ serviceWorkers: 'allow' });

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('Chromium reports the app installable from its manifest', async ({ playwright, demo }) => {
  // A browser profile of its own: Chromium installs no app from a private window, which every
  // test's fresh context is.
  const profile = mkdtempSync(join(tmpdir(), 'zemtal-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...config.use?.launchOptions,
    serviceWorkers: 'allow',
  });
  try {
    await installable(context, demo.url);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function installable(context: BrowserContext, url: string) {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url + '/signIn');
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await page.context().newCDPSession(page);
  const { url: manifestUrl, errors, data } = await cdp.send('Page.getAppManifest');
  expect(manifestUrl).toBe(url + '/manifest.webmanifest');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}');
  expect(manifest).toMatchObject({
    name: 'Zemtal งานภาคสนาม',
    short_name: 'Zemtal',
    lang: 'th',
    display: 'standalone',
    start_url: '/',
    theme_color: '#1f1f1f',
    background_color: '#121212',
  });
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  // The icons are the sizes they claim, one of them for masked launchers.
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const answer = await page.request.get(url + icon.src);
    expect(answer.headers()['content-type']).toBe('image/png');
    const side = Number(icon.sizes.split('x')[0]);
    expect(pngSize(await answer.body())).toEqual([side, side]);
  }
}

test('the first visit is kept: a screen first opened without a signal loads', async ({
  context,
  page,
  demo,
}) => {
  await startSignedIn(page, SOMCHAI);
  await page.goto(demo.url + '/homePage');
  await expect(page.getByTestId('map-list-button')).toBeVisible();
  // Controlled without a reload: the worker took the page it was installed from.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) =>
      navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
    );
  });

  // Only the fonts the pages use are kept: the Thai and Latin woff2 files.
  const fonts = await page.evaluate(async () => {
    const names: string[] = [];
    for (const key of await caches.keys()) {
      for (const request of await (await caches.open(key)).keys()) {
        if (/\.(woff2?|ttf)$/.test(new URL(request.url).pathname)) names.push(request.url);
      }
    }
    return names.map((name) =>
      name.replace(/^.*\/assets\/(prompt-[a-z-]+)-(\d+)-.*?(\.woff2?)$/, '$1 $2$3'),
    );
  });
  expect(fonts.sort()).toEqual([
    'prompt-latin 400.woff2',
    'prompt-latin 700.woff2',
    'prompt-thai 400.woff2',
    'prompt-thai 700.woff2',
  ]);

  // The search screen's script was never fetched; it comes from the worker's copy.
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'หน้าหลัก' }).click();
  await page.getByTestId('dashboard').getByText('ค้นหา').click();
  await expect(front(page).getByText('ค้นหาพิกัดงดจ่ายไฟ')).toBeVisible();
});
