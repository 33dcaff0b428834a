import type { Page } from '@playwright/test';
import { test, expect, front, startSignedIn, SOMYING } from './fixtures';

/** Hands the app a link as the phone does, through the app plugin's URL-open event. */
function openLink(page: Page, url: string) {
  return page.evaluate((link) => {
    const app = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } }).Capacitor
      .Plugins.App as { notifyListeners(event: string, data: unknown): void };
    app.notifyListeners('appUrlOpen', { url: link });
  }, url);
}

/**
 * Waits until the app has loaded its plugins. In a browser the app plugin's first uses load it
 * lazily, and two uses that overlap get an instance each: a link sent during the app's own first
 * use could reach an instance nobody listens to. (On a phone the events come from native code.)
 */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle');
}

test('a link of the app opens its named route; unknown and foreign links open nothing', async ({
  page,
  demo,
}) => {
  await startSignedIn(page, SOMYING);
  await page.goto(demo.url + '/');
  await expect(page).toHaveURL(/\/homePage$/);
  await settled(page);
  await openLink(page, 'zemtal://open/insxPage?from=sms');
  await expect(page).toHaveURL(/\/insxPage$/);
  // The offline list of an empty local store.
  await expect(front(page).locator('ion-title')).toHaveText('ไม่พบข้อมูล');
  await page.goBack();
  await expect(page).toHaveURL(/\/homePage$/);

  for (const link of [
    'zemtal://open/nowhere',
    'otherapp://open/insxPage',
    'zemtal://open/signIn',
  ]) {
    await openLink(page, link);
  }
  await openLink(page, 'zemtal://open/homeOffline');
  // Links are handled in order: once the last one has opened, the others have done nothing.
  await expect(page).toHaveURL(/\/homeOffline$/);
  await expect(page.locator('input[type=password]')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/homePage$/);
});

test('signed out, a link shows the sign-in screen first and its route after sign-in', async ({
  page,
  demo,
}) => {
  await page.goto(demo.url + '/');
  await expect(page).toHaveURL(/\/signIn$/);
  await settled(page);
  await openLink(page, 'zemtal://open/workTime');

  await page.getByPlaceholder('ระบุชื่อผู้ใช้ User').fill('somying');
  await page.getByPlaceholder('ระบุรหัสผ่าน Password').fill('Zemtal2567');
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  await expect(page).toHaveURL(/\/workTime$/);
  await expect(front(page).getByText('ลงชื่อเข้างาน')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/homePage$/);
});
