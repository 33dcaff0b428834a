// A browser with a profile kept on disk, started as its own process so a test can kill it for
// real (SIGKILL of the whole process group) and start it again on the same profile.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

export interface RunningBrowser {
  process: ChildProcess;
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

export function newProfileDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'zemtal-profile-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function startBrowser(
  profileDir: string,
  geolocation: { latitude: number; longitude: number },
): Promise<RunningBrowser> {
  const executable = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const child = spawn(
    executable,
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      '--user-data-dir=' + profileDir,
      '--no-first-run',
      '--disable-sync',
      '--disable-background-networking',
      '--disable-component-update',
      '--lang=th-TH',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--window-size=412,860',
      'about:blank',
    ],
    // Its own process group, so the kill reaches every process of this browser at once.
    {
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, TZ: 'Asia/Bangkok' },
    },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\S+)/.exec(seen);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error('the browser ended at start: ' + code)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(geolocation);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 412, height: 860 });
  return { process: child, browser, context, page };
}

/** Kills every process of the browser with SIGKILL: nothing of it gets to finish a write. */
export async function killBrowser(running: RunningBrowser): Promise<void> {
  const exited = new Promise<void>((resolve) => {
    if (running.process.exitCode !== null || running.process.signalCode !== null) resolve();
    else running.process.once('exit', () => resolve());
  });
  process.kill(-running.process.pid!, 'SIGKILL');
  await exited;
}
