// The start on a slow mobile link (400 kbit/s each way, 400 ms round trip) with every thread
// slowed: a first visit, nothing in the browser's cache, from the sign-in press to the drawn
// pins; then repeat visits of the same staff member (the app's files cached, the last answer
// kept on the phone) from opening the app to the kept copy's pins and to the new answer's
// pins, once with a changed list (the whole answer travels) and once unchanged (the server
// answers 304). The repeat visits run on a browser profile on disk, as a phone's browser keeps it;
// beside them the same visits in a private window, whose files (the store's) are kept in memory.
import type { BrowserContext, Page } from '@playwright/test';
import {
  DRAWN_PINS,
  SIGN_IN,
  benchBrowser,
  diskPhonePage,
  endText,
  figure,
  loadText,
  median,
  noticeServer,
  phonePage,
} from './benchKit';
import type { NetworkProfile } from './slowdown';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const COUNT = 10_000;
const PINS = Math.round(COUNT * 0.8);
const SLOW_LINK: NetworkProfile = { kbitPerSecond: 400, latencyMs: 400 };
const WAIT_MS = 180_000;
/** A phone keyboard's pace: five keys a second. */
const KEY_MS = 200;

/**
 * In-page: notes window.zFirstPins, the first frame with every pin drawn (the kept copy's,
 * or the answer's if it came first), window.zCopyPins, the first such frame while the kept
 * copy is marked as such, and window.zFreshPins, the first with every pin drawn once the
 * server's answer is in (no copy note, nothing loading); each at the frame's end, before the
 * check. window.zStreets notes the first frame with a style of sources drawn and its tiles in
 * view loaded: the street map, which the pins need not wait for.
 */
const WATCH = `(() => {
  const watch = () => {
    const container = document.querySelector('.map-view-canvas');
    const map = container?.mapLibreMap;
    if (!map || !container.pinLayer) return setTimeout(watch, 5);
    const onStreets = () => {
      const frame = performance.now();
      const sources = Object.keys(map.getStyle()?.sources ?? {});
      if (!sources.length || !map.areTilesLoaded()) return;
      window.zStreets = frame;
      map.off('render', onStreets);
    };
    map.on('render', onStreets);
    const onRender = () => {
      const frame = performance.now();
      if ((${DRAWN_PINS})(container) < ${PINS}) return;
      const copy = document.querySelector('[data-testid=map-copy-time]');
      const loading = document.querySelector('[data-testid=map-loading]');
      window.zFirstPins ??= frame;
      if (copy) window.zCopyPins ??= frame;
      else if (!loading) {
        window.zFreshPins = frame;
        map.off('render', onRender);
      }
    };
    map.on('render', onRender);
  };
  watch();
})()`;

interface Drawn {
  first: number;
  copy: number | null;
  fresh: number;
  streets: number;
}

async function pinsOf(page: Page): Promise<Drawn> {
  await page
    .waitForFunction(() => 'zFreshPins' in window && 'zStreets' in window, undefined, {
      timeout: WAIT_MS,
    })
    .catch(async (error: unknown) => {
      // What the page got to, so that a run that never ends says where it stopped.
      const got = await page.evaluate(`JSON.stringify({
        first: window.zFirstPins, copy: window.zCopyPins, fresh: window.zFreshPins, streets: window.zStreets,
        copyNote: !!document.querySelector('[data-testid=map-copy-time]'),
        loading: !!document.querySelector('[data-testid=map-loading]'),
      })`);
      throw new Error(`the pins or the streets never showed: ${String(got)}`, { cause: error });
    });
  return (await page.evaluate(
    `({ first: window.zFirstPins, copy: window.zCopyPins ?? null, fresh: window.zFreshPins, streets: window.zStreets })`,
  )) as Drawn;
}

/** One request of a page: when it started and ended (ms from the page's opening), its bytes. */
interface Fetched {
  name: string;
  start: number;
  end: number;
  kb: number;
}

/** Notes every finished request of the context (its pages' and their workers'). */
function listRequests(context: BrowserContext, opened: () => number): Fetched[] {
  const list: Fetched[] = [];
  context.on('requestfinished', (request) => {
    void request.sizes().then((sizes) => {
      const timing = request.timing();
      const name = new URL(request.url()).pathname.replace(/^\/(assets|apizemtal)\//, '');
      list.push({
        name,
        start: timing.startTime - opened(),
        end: timing.startTime + timing.responseEnd - opened(),
        kb: (sizes.responseBodySize + sizes.responseHeadersSize) / 1024,
      });
    });
  });
  return list;
}

function printRequests(list: Fetched[], pressedAt: number): void {
  console.log(`  first visit's requests (ms from opening; the press at ${Math.round(pressedAt)}):`);
  for (const r of [...list].sort((a, b) => a.start - b.start)) {
    console.log(
      `    ${String(Math.round(r.start)).padStart(6)}–${String(Math.round(r.end)).padEnd(6)} ` +
        `${r.kb.toFixed(1).padStart(7)} KB  ${r.name}`,
    );
  }
}

type Where = 'disk' | 'private';

/**
 * The first visit: an empty cache, the sign-in screen, the press. In a private window, as
 * before: the store is not used on the way to the pins (its code comes later over the slow
 * link).
 */
async function firstVisit(browser: Awaited<ReturnType<typeof benchBrowser>>, url: string) {
  const first = await phonePage(browser, false, false, SLOW_LINK);
  const { context } = first;
  let openedAt = 0;
  const requests = process.env.BENCH_REQUESTS === '1' ? listRequests(context, () => openedAt) : [];
  openedAt = Date.now();
  await first.page.goto(url + '/signIn', { waitUntil: 'commit' });
  // Typed as a person types on a phone, from the moment the field is there: the app may use
  // those seconds (it fetches the map's files meanwhile), and the typing time is printed.
  const user = first.page.getByPlaceholder('ระบุชื่อผู้ใช้ User');
  await user.waitFor({ timeout: WAIT_MS });
  const typing = Date.now();
  await user.pressSequentially(SIGN_IN.username, { delay: KEY_MS });
  await first.page
    .getByPlaceholder('ระบุรหัสผ่าน Password')
    .pressSequentially(SIGN_IN.password, { delay: KEY_MS });
  const typedMs = Date.now() - typing;
  await first.page.evaluate(
    `document.addEventListener('click', (e) => (window.zPressed ??= e.timeStamp), true)`,
  );
  await first.page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  await first.page.evaluate(WATCH);
  const firstPins = await pinsOf(first.page);
  const pressed = (await first.page.evaluate('window.zPressed')) as number;
  if (requests.length) {
    const origin = (await first.page.evaluate('performance.timeOrigin')) as number;
    printRequests(requests, origin + pressed - openedAt);
    console.log(`  pins at ${Math.round(origin + firstPins.fresh - openedAt)}`);
  }
  await context.close();
  return { ms: firstPins.fresh - pressed, streets: firstPins.streets - pressed, typedMs };
}

/**
 * The app as a phone holds it after its first use, its service worker having stored every
 * file: here one visit over the loopback fills the browser's cache, the local store's code and
 * wasm included, and keeps the answer. `close` ends it.
 */
async function usedBrowser(
  browser: Awaited<ReturnType<typeof benchBrowser>>,
  url: string,
  where: Where,
) {
  const opened =
    where === 'disk'
      ? await diskPhonePage(true)
      : { ...(await phonePage(browser, true)), close: undefined };
  const { context, page } = opened;
  await page.goto(url + '/homePage');
  await page.waitForFunction(
    () => Object.keys(localStorage).some((k) => k.startsWith('CapacitorStorage.noticeCopyTag.')),
    undefined,
    { timeout: WAIT_MS },
  );
  await page.close();
  return { context, close: opened.close ?? (() => context.close()) };
}

async function repeatVisit(
  browser: Awaited<ReturnType<typeof benchBrowser>>,
  context: Parameters<typeof phonePage>[4],
  url: string,
) {
  const { page } = await phonePage(browser, true, false, SLOW_LINK, context);
  await page.addInitScript(WATCH);
  await page.goto(url + '/homePage', { waitUntil: 'commit' });
  const pins = await pinsOf(page);
  if (process.env.BENCH_REQUESTS === '1') {
    const entries = (await page.evaluate(`performance.getEntries()
      .filter((e) => e.entryType === 'mark' || e.entryType === 'resource')
      .map((e) => [Math.round(e.startTime), Math.round(e.startTime + e.duration), e.transferSize ?? 0, e.name.replace(location.origin, '')])`)) as Array<
      [number, number, number, string]
    >;
    console.log('  repeat visit (ms from opening; transferred KB):');
    for (const [start, end, bytes, name] of entries.sort((a, b) => a[0] - b[0])) {
      console.log(
        `    ${String(start).padStart(6)}–${String(end).padEnd(6)} ${(bytes / 1024).toFixed(1).padStart(6)}  ${name}`,
      );
    }
    console.log(
      `    pins: first ${Math.round(pins.first)}, copy ${Math.round(pins.copy ?? 0)}, fresh ${Math.round(pins.fresh)}; streets ${Math.round(pins.streets)}`,
    );
  }
  const answer = (await page.evaluate(`(() => {
    const e = performance.getEntriesByType('resource').find((r) => r.name.includes('getInsxWhereUser.php'));
    return { bytes: e ? e.transferSize : 0, status: e ? e.responseStatus : 0 };
  })()`)) as { bytes: number; status: number };
  // Until the kept answer is stored again for the next visit.
  await page.waitForTimeout(3000);
  await page.close();
  return { ...pins, ...answer };
}

/** Every figure of the runs in one place: a browser profile on disk, or a private window. */
async function runVisits(
  browser: Awaited<ReturnType<typeof benchBrowser>>,
  server: Awaited<ReturnType<typeof noticeServer>>,
  where: Where,
) {
  const first: number[] = [];
  const firstStreets: number[] = [];
  const typed: number[] = [];
  const figures = () => ({
    first: [] as number[],
    fresh: [] as number[],
    streets: [] as number[],
    kb: [] as number[],
  });
  const changed = figures();
  const same = figures();
  let missedCopies = 0;
  for (let run = 0; run < RUNS; run++) {
    // The first visit is the same wherever the store is: taken once.
    if (where === 'disk') {
      const visit = await firstVisit(browser, server.url);
      first.push(visit.ms);
      firstStreets.push(visit.streets);
      typed.push(visit.typedMs);
    }
    const { context, close } = await usedBrowser(browser, server.url, where);
    // One notice changed on the server since: the whole answer travels.
    server.db
      .prepare('UPDATE notice SET cus_name = ? WHERE row_no = (SELECT MIN(row_no) FROM notice)')
      .run('เปลี่ยนแล้ว ' + where + run);
    for (const [into, label] of [
      [changed, 'changed'],
      [same, 'unchanged'],
    ] as const) {
      const visit = await repeatVisit(browser, context, server.url);
      if (label === 'changed' && visit.copy === null) missedCopies++;
      into.first.push(visit.first);
      into.fresh.push(visit.fresh);
      into.streets.push(visit.streets);
      into.kb.push(visit.bytes / 1024);
      if (label === 'unchanged' && visit.status !== 304) {
        console.log(`  (run ${run + 1}: the unchanged list was answered ${visit.status})`);
      }
    }
    await close();
  }
  return { first, firstStreets, typed, changed, same, missedCopies };
}

function printVisits(where: Where, f: Awaited<ReturnType<typeof runVisits>>) {
  // The targets are a phone's: its browser keeps the store on disk.
  const goal = <T>(target: T) => (where === 'disk' ? target : undefined);
  console.log(
    where === 'disk'
      ? `${COUNT} notices (${PINS} open pins), each run a fresh browser profile on disk`
      : '  in a private window (the store in memory, nothing on disk), each run a fresh one',
  );
  if (f.first.length) {
    console.log(
      `  first visit (in a private window), the sign-in typed in ${(median(f.typed) / 1000).toFixed(1)} s from the fields' showing`,
    );
    console.log(
      '    sign-in press to pins                     ' + figure(f.first, 'ms', { most: 12000 }),
    );
    console.log('    sign-in press to the street map drawn     ' + figure(f.firstStreets, 'ms'));
  }
  console.log('  repeat visit, list changed');
  console.log(
    "    opening to the kept copy's pins           " +
      figure(f.changed.first, 'ms', goal({ most: 2500 })),
  );
  console.log(
    "    opening to the new answer's pins          " +
      figure(f.changed.fresh, 'ms', goal({ most: 8000 })),
  );
  console.log('    opening to the street map drawn           ' + figure(f.changed.streets, 'ms'));
  console.log(
    '    answer on the wire                        ' + figure(f.changed.kb, 'KB', undefined, 1),
  );
  console.log('  repeat visit, list unchanged (304)');
  console.log(
    '    opening to the first pins (kept or confirmed) ' +
      figure(f.same.first, 'ms', goal({ most: 2500 })),
  );
  console.log('    opening to the confirmed pins             ' + figure(f.same.fresh, 'ms'));
  console.log('    opening to the street map drawn           ' + figure(f.same.streets, 'ms'));
  console.log(
    '    answer on the wire                        ' + figure(f.same.kb, 'KB', undefined, 1),
  );
  if (f.missedCopies) {
    console.log(`  in ${f.missedCopies} changed-list visits the new answer came before the copy`);
  }
}

async function main() {
  const browser = await benchBrowser();
  console.log(
    `${loadText()} at the start; link ${SLOW_LINK.kbitPerSecond} kbit/s, ${SLOW_LINK.latencyMs} ms`,
  );
  const server = await noticeServer(COUNT);
  try {
    printVisits('disk', await runVisits(browser, server, 'disk'));
    // NETWORK_DISK_ONLY=1 leaves the private window out.
    if (!process.env.NETWORK_DISK_ONLY) {
      printVisits('private', await runVisits(browser, server, 'private'));
    }
  } finally {
    await server.close();
    await browser.close();
  }
  console.log(endText(browser));
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
