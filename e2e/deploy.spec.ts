// A page left open while a new build is deployed: the earlier build's scripts are gone from the
// server, and the service worker of the new build drops them from its cache. The next screen
// of the old build that opens reloads the page onto the new build, and the queued delivery is
// still there.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, front, startSignedIn } from './fixtures';
import { SOMCHAI, clearNotices, insertNotices, notice } from './notice-helpers';
import { goOffline, openDelivery, pressSave, uploadCount } from './offline-helpers';

// The folder the demo back end serves: the first build now, the second one after the deploy.
// Made in the worker that runs the tests, not wherever the file is only listed.
const live = join(tmpdir(), `zemtal-live-${process.pid}-${Date.now()}`);
const made = [live];

const NEW_NAME = 'Zemtal รุ่นใหม่';

/** The second build: the same code with another company name (the page title), so new hashes. */
function buildSecond(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'zemtal-build2-'));
  made.push(out);
  return new Promise((done, fail) => {
    const child = spawn(
      'npx',
      ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
      {
        env: { ...process.env, VITE_COMPANY_NAME: NEW_NAME },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    child.on('exit', (code) => (code === 0 ? done(out) : fail(new Error('build failed: ' + code))));
  });
}

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

/** Puts the second build in place and removes every file of the first that it does not have. */
function deploy(build: string): string[] {
  const next = new Set(files(build));
  const removed = files(live).filter((file) => !next.has(file));
  cpSync(build, live, { recursive: true });
  for (const file of removed) rmSync(join(live, file));
  return removed;
}

test.use({
  serviceWorkers: 'allow',
  demoSettings: { staticDir: live },
  geolocation: { latitude: 16.753188, longitude: 101.203616, accuracy: 12 },
  permissions: ['geolocation'],
});

test.beforeAll(() => cpSync(resolve('dist'), live, { recursive: true }));
test.afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

test('a page open across a deploy reaches the new build with its queued delivery', async ({
  context,
  page,
  demo,
  shownToasts,
}) => {
  test.setTimeout(180_000);
  const second = buildSecond();
  clearNotices(demo);
  insertNotices(demo, [notice({ id: '1', invoice_no: 'INVA', cus_name: 'ก หนึ่ง', lat: '16.7532' })]);
  await startSignedIn(page, SOMCHAI);
  await page.goto(demo.url + '/homePage');
  // The worker controls the page from its first visit, with the first build in its cache.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    }
  });
  const firstTitle = await page.title();
  expect(firstTitle).not.toBe(NEW_NAME);

  // A delivery recorded offline waits in the queue; back online, the title bar counts it.
  await goOffline(page);
  await openDelivery(page, 'ก หนึ่ง');
  await pressSave(page);
  await expect.poll(() => shownToasts.includes('บันทึกแล้ว')).toBe(true);
  await expect(uploadCount(page)).toHaveText('1');
  await page.getByRole('switch', { name: 'โหมดออนไลน์' }).click();
  await expect(unsent(page)).toHaveText('1');

  const removed = deploy(await second);
  expect(removed.some((file) => /^assets\/SearchDmsx-.*\.js$/.test(file))).toBe(true);

  // The signal goes and comes back: the page asks for a new build, whose worker takes over.
  const tookOver = page.evaluate(
    () =>
      new Promise<void>((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true }),
      ),
  );
  await context.setOffline(true);
  await context.setOffline(false);
  await tookOver;
  expect(await page.title()).toBe(firstTitle);

  // The search screen was never opened, and its script of the first build is gone: the page
  // reloads onto the second build, on the same route.
  await page.getByRole('tab', { name: 'หน้าหลัก' }).click();
  await page.getByTestId('dashboard').getByText('ค้นหา').click();
  await expect(page).toHaveTitle(NEW_NAME);
  await expect(page).toHaveURL(/\/homePage$/);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // Nothing was lost: the delivery is still queued, and the screen opens on the new build.
  await expect(unsent(page)).toHaveText('1');
  await page.getByRole('tab', { name: 'หน้าหลัก' }).click();
  await page.getByTestId('dashboard').getByText('ค้นหา').click();
  await expect(front(page).getByText('ค้นหาพิกัดงดจ่ายไฟ')).toBeVisible();
  await goBackToMapOffline(page);
});

const unsent = (page: Page) => page.getByTestId('unsent-badge');

async function goBackToMapOffline(page: Page) {
  await front(page).getByRole('button', { name: 'ย้อนกลับ' }).click();
  await page.getByRole('tab', { name: 'แจ้งเตือน' }).click();
  await goOffline(page);
  await expect(uploadCount(page)).toHaveText('1');
}

test.describe('a screen whose script cannot be had even after the reload', () => {
  test.use({ serviceWorkers: 'block', demoSettings: {} });

  test('reloads once, then says a new version is out with a button that opens it again', async ({
    page,
    demo,
  }) => {
    await startSignedIn(page, SOMCHAI);
    let asked = 0;
    await page.route(/\/assets\/SearchDmsx-[^/]*\.js$/, (route) => {
      asked++;
      return route.fulfill({ status: 404, body: 'not found' });
    });
    await page.goto(demo.url + '/homePage');
    const openSearch = async () => {
      await page.getByRole('tab', { name: 'หน้าหลัก' }).click();
      await page.getByTestId('dashboard').getByText('ค้นหา').click();
    };
    const reloaded = page.waitForEvent('load');
    await openSearch();
    await reloaded;
    await expect(page).toHaveURL(/\/homePage$/);
    expect(asked).toBe(1);

    await openSearch();
    const message = page.getByRole('alertdialog');
    await expect(message).toContainText('มีเวอร์ชันใหม่ กรุณาเปิดแอปอีกครั้ง');
    expect(asked).toBe(2);

    // Once the script is there again, the button opens the app on it.
    await page.unroute(/\/assets\/SearchDmsx-[^/]*\.js$/);
    await message.getByRole('button', { name: 'เปิดแอปอีกครั้ง' }).click();
    await expect(message).toHaveCount(0);
    await openSearch();
    await expect(front(page).getByText('ค้นหาพิกัดงดจ่ายไฟ')).toBeVisible();
  });
});
