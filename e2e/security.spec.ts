// The app under the page policy of the demo back end: it works with no policy violation, and a
// script slipped into the page does not run.
import type { Page } from '@playwright/test';
import { test, expect, startSignedIn, SOMCHAI } from './fixtures';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 16.7532, longitude: 101.2036 } });

/**
 * Call this before the first navigation, because an init script runs only in documents loaded
 * afterwards. Each new document starts its own list, so a reload drops what was recorded earlier.
 */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

test.describe('page policy', () => {
  test('the map, the offline store and the profile photo work under it', async ({ page, demo }) => {
    await recordViolations(page);
    await startSignedIn(page, {
      ...SOMCHAI,
      user_img: demo.url + '/apizemtal/upload/staff1_20481.jpg',
    });
    // The wait starts before the navigation and is awaited only after it, so a fast answer cannot
    // slip past unseen.
    const answer = page.waitForResponse((r) => r.url().includes('getInsxWhereUser.php'));
    await page.goto(demo.url + '/homePage');
    // The anchored pattern accepts exactly one coding, br or gzip. An answer sent without the
    // header fails here too.
    expect((await answer).headers()['content-encoding']).toMatch(/^(br|gzip)$/);
    await expect(page.locator('.map-view-markers button').first()).toBeAttached();

    // The offline map keeps its copy in the browser's SQLite store (WebAssembly).
    await page.getByRole('switch', { name: 'โหมดออนไลน์' }).click();
    await expect(page.getByTestId('home-title')).toHaveText('แจ้งเตือน ออฟไลน์');
    await expect(page.locator('.map-view-markers button').first()).toBeAttached();

    await page.getByRole('button', { name: 'เมนู' }).click();
    const photo = page.getByTestId('drawer-header').locator('img[src*="staff1_20481"]');
    await expect(photo).toHaveJSProperty('complete', true);
    // A picture that failed to load also reports complete as true, but its natural width is 0, so
    // both checks are needed.
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await violations(page)).toEqual([]);
  });

  test('an inline script put into the page does not run', async ({ page, demo }) => {
    await recordViolations(page);
    await page.goto(demo.url + '/signIn');
    await expect(page.getByRole('button', { name: 'เข้าสู่ระบบ' })).toBeVisible();
    // An inline script runs during the append itself when the policy lets it, so the flag can be
    // read straight afterwards.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.body.append(script);
      return (window as unknown as { __ran?: boolean }).__ran === true;
    });
    expect(ran).toBe(false);
    // The violation event arrives after the blocked append, hence the polling. The exact list also
    // shows that nothing else on the sign-in page was blocked.
    await expect.poll(() => violations(page)).toEqual(['script-src-elem inline']);
  });
});
