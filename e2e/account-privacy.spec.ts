// Account answers hold the staff member's password (the protocol's own form): no page of another
// origin reads them, and no browser cache keeps them.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { killBrowser, newProfileDir, startBrowser } from './store-profile';

const PASSWORD = 'Zemtal2567';

/** A page of another local origin, as any site open in the phone's browser would be. */
async function otherSite(): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end('<!doctype html><title>other</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: 'http://localhost:' + (server.address() as AddressInfo).port, server };
}

test("another origin's page cannot read an account answer; a listed app origin can", async ({
  page,
  demo,
}) => {
  const site = await otherSite();
  try {
    await page.goto(site.url + '/');
    const read = () =>
      page.evaluate(async (address) => {
        try {
          const answer = await fetch(address);
          return await answer.text();
        } catch (error) {
          return 'refused: ' + String(error);
        }
      }, demo.url + '/apizemtal/getUserWhereUserTarnel.php?isAdd=true&username=somchai');
    const refused = await read();
    expect(refused).toMatch(/^refused: TypeError/);
    expect(refused).not.toContain(PASSWORD);

    // The same page as one of the app's configured origins (a phone shell, say) reads it.
    demo.settings.appOrigins.push(site.url);
    expect(await read()).toContain('"username":"somchai"');
  } finally {
    site.server.close();
  }
});

/** Every file under a folder. */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

test('after sign-in and the profile the browser profile holds no password', async ({ demo }) => {
  const profile = newProfileDir();
  const running = await startBrowser(profile.dir, { latitude: 16.7532, longitude: 101.2036 });
  try {
    const { page, browser } = running;
    await page.goto(demo.url + '/signIn');
    await page.getByPlaceholder('ระบุชื่อผู้ใช้ User').fill('somchai');
    await page.getByPlaceholder('ระบุรหัสผ่าน Password').fill(PASSWORD);
    const signIn = page.waitForResponse((r) => r.url().includes('getUserWhereUserTarnel.php'));
    await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
    expect(await (await signIn).text()).toContain(PASSWORD);
    await expect(page).toHaveURL(/\/homePage$/);
    const profileAnswer = page.waitForResponse((r) => r.url().includes('getUserWhereId.php'));
    await page.getByRole('button', { name: 'เมนู' }).click();
    await page.getByText('ข้อมูลส่วนตัว').first().click();
    await profileAnswer;
    await expect(page.getByText('สมชาย ใจดี').first()).toBeVisible();

    // Closed properly, so that the browser writes out its caches.
    const session = await browser.newBrowserCDPSession();
    const exited = new Promise((resolve) => running.process.once('exit', resolve));
    await session.send('Browser.close').catch(() => undefined);
    await exited;

    const files = filesUnder(profile.dir);
    const cache = files.filter((path) => /[/\\]Cache[/\\]/.test(path));
    // The cache is in use (the app's own files are in it), only without any account answer.
    expect(cache.some((path) => readFileSync(path).includes('/assets/'))).toBe(true);
    const holding = files.filter(
      (path) => statSync(path).size > 0 && readFileSync(path).includes(PASSWORD),
    );
    expect(holding).toEqual([]);
    expect(cache.filter((path) => readFileSync(path).includes('getUserWhere'))).toEqual([]);
  } finally {
    if (running.process.exitCode === null && running.process.signalCode === null) {
      await killBrowser(running);
    }
    profile.remove();
  }
});
