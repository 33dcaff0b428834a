// One demo back end per test, on its own port with a fresh database, serving the built app.
import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type Database from 'better-sqlite3';
import { buildServer } from '../server/app';
import { settingsFromEnv, type ServerSettings } from '../server/settings';
import { SEED_USERS } from '../server/areas/account';

export interface Demo {
  /** The address of the app and of the server; apiRoot is url + "/apizemtal/". */
  url: string;
  db: Database.Database;
  settings: ServerSettings;
  dataDir: string;
}

export const test = base.extend<{
  demoSettings: Partial<ServerSettings>;
  demo: Demo;
  shownToasts: string[];
}>({
  demoSettings: [{}, { option: true }],
  // A toast leaves the screen after 2 s of the page's own time, which a busy machine can spend
  // between two looks at the screen; so the texts are recorded as they appear, across reloads.
  shownToasts: async ({ page }, use) => {
    const shown: string[] = [];
    await page.exposeBinding('__ztToastShown', (_source, text: string) => {
      shown.push(text);
    });
    await page.addInitScript(() => {
      const report = (window as unknown as { __ztToastShown: (text: string) => void })
        .__ztToastShown;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof HTMLElement && node.classList.contains('zt-toast')) {
              report(node.textContent ?? '');
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await use(shown);
  },
  demo: async ({ demoSettings }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zemtal-e2e-'));
    const settings: ServerSettings = {
      ...settingsFromEnv({}),
      port: 0,
      dataDir,
      staticDir: resolve('dist'),
      ...demoSettings,
    };
    const server = await buildServer(settings);
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
    await use({ url: address, db: server.db, settings, dataDir });
    // Chromium keeps preconnected sockets that carry no request yet; Node counts them as busy
    // until its header time-out (60 s), so close every connection once the test is over.
    const closing = server.app.close();
    server.app.server.closeAllConnections();
    await closing;
    rmSync(dataDir, { recursive: true, force: true });
  },
});

export { expect };

/** The session sign-in writes for a seeded staff member, read from the demo back end's seed. */
export function staffSession(userId: string): {
  id: string;
  staffname: string;
  user_email: string;
} {
  const user = SEED_USERS.find((seeded) => seeded.user_id === userId);
  if (!user) throw new Error('no seeded staff member ' + userId);
  return { id: userId, staffname: user.staffname ?? '', user_email: user.user_email ?? '' };
}

export const SOMCHAI = staffSession('1');
export const SOMYING = staffSession('2');
/** The seeded staff member whose record has no address. */
export const WICHAI = staffSession('3');

/** Session values as the app stores them in the browser's preference store. */
export async function startSignedIn(
  page: Page,
  session: { id: string; staffname?: string; user_email?: string; user_img?: string },
): Promise<void> {
  await page.addInitScript((values) => {
    // Only on the first load of the test, so that sign-out and reloads behave as on a phone.
    if (sessionStorage.getItem('zt-e2e-seeded')) return;
    sessionStorage.setItem('zt-e2e-seeded', '1');
    for (const [key, value] of Object.entries(values)) {
      if (value !== undefined) localStorage.setItem('CapacitorStorage.' + key, value);
    }
  }, session);
}

/**
 * The session values the app has written; not the tag of the kept notice answer, which the map
 * writes beside them whenever an answer is kept.
 */
export function readSession(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('CapacitorStorage.noticeCopyTag.')) continue;
      if (key.startsWith('CapacitorStorage.')) out[key.slice(17)] = localStorage.getItem(key)!;
    }
    return out;
  });
}

/**
 * The screen in front: a pushed screen layer when there is one, else the routed page that
 * Ionic shows (it keeps pages it has shown in the DOM, hidden).
 */
export function front(page: Page) {
  return page
    .locator('.zt-screen-layer')
    .last()
    .or(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last())
    .last();
}

/** The dialog on top. */
export function dialog(page: Page) {
  return page.getByRole('dialog').last();
}

/** The toasts still on the screen; `shownToasts` has every toast shown, gone or not. */
export function toasts(page: Page) {
  return page.locator('#zt-toasts .zt-toast');
}

/**
 * Records the addresses the app hands to the phone (browser, dialler) instead of opening them:
 * a real tel: link in headless Chromium stops later clicks reaching the page.
 */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __openedLinks: string[] }).__openedLinks = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

/** The addresses recorded by recordOpenedLinks, in order. */
export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...((window as unknown as { __openedLinks?: string[] }).__openedLinks ?? []),
  ]);
}
