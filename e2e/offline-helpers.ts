// Steps of the offline notice work in browser tests.
import { expect, type BrowserContext, type Page, type Route } from '@playwright/test';
import { front } from './fixtures';

/** Turns the shell's online switch off; the offline map replaces the online one in tab 0. */
export async function goOffline(page: Page): Promise<void> {
  // The switch is an ion-toggle; its role lives on the native input inside.
  await page.getByRole('switch', { name: 'โหมดออนไลน์' }).click();
  await expect(page.getByTestId('offline-upload')).toBeVisible();
}

/** The offline map's counters: open notices on the list button, queued ones on upload. */
export function listCount(page: Page) {
  return page.getByTestId('offline-list-button').locator('b');
}

export function uploadCount(page: Page) {
  return page.getByTestId('offline-upload').locator('span');
}

/**
 * Opens the delivery screen of a marker. The map draws pins on a canvas; its hidden list of
 * markers (one button per marker, named by the title) opens the same information window.
 */
export async function openDelivery(page: Page, customer: string): Promise<void> {
  await page
    .getByRole('list', { name: 'หมุดบนแผนที่' })
    .getByRole('button', { name: customer, exact: true })
    // The list is visually hidden (1 px), so a pointer click would land on the map.
    .dispatchEvent('click');
  await page.locator('.maplibregl-popup .map-view-info').filter({ hasText: customer }).click();
  await expect(front(page).getByText('บันทึกข้อมูล').first()).toBeVisible();
  await expect(front(page).getByTestId('insx-distance')).toContainText('เมตร');
}

export async function pressSave(page: Page): Promise<void> {
  await front(page).getByRole('button', { name: 'บันทึกข้อมูล' }).click();
}

const REPORT_REQUESTS = /\/editDataWhereInvoiceNo\.php/;

/**
 * Every delivery report stops short of the server, as where the signal is gone: the app's own
 * sender tries queued deliveries at start, so a test that keeps them queued across a reload
 * holds them. The returned function lets them through again; `tried` counts the reports held.
 */
export async function holdReports(
  context: BrowserContext,
): Promise<(() => Promise<void>) & { tried: () => number }> {
  let tried = 0;
  const cut = (route: Route) => {
    tried++;
    return route.abort('internetdisconnected');
  };
  await context.route(REPORT_REQUESTS, cut);
  return Object.assign(() => context.unroute(REPORT_REQUESTS, cut), { tried: () => tried });
}

/**
 * Past 22:50 in Bangkok the offline map's 23:00 refresh would download afresh during the test:
 * the page's clock is set to noon of the day instead.
 */
export async function awayFromNightRefresh(page: Page): Promise<void> {
  const now = new Date();
  const [hour, minute] = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Bangkok',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(now)
    .split(':')
    .map(Number);
  if (hour * 60 + minute < 22 * 60 + 50) return;
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Bangkok' }).format(now);
  await page.clock.install({ time: new Date(day + 'T12:00:00+07:00') });
}
