// A phone is slower than this machine on every thread, not only on the page's main one. The
// benches reach each thread of a page over the browser's own DevTools connection: the page's
// main thread through the browser's processor emulation, and every worker (the map's, the
// store's) as it starts, held before its first line, through the same emulation where the
// browser takes it. This Chromium refuses it on workers ("only supported for pages"): they run
// at full speed unless BENCH_PAUSE_WORKERS=1, which pauses each one in the debugger for
// (rate - 1) times as long as it last ran. That stand-in overshoots (a loop slowed 7-8× for
// 4×, as every pause costs the paused code its optimisation, and an idle worker's next message
// waits about 60 ms), so it bounds the figures from below rather than measuring them. What
// no DevTools target reaches runs at full speed: the GPU process, where the software renderer
// draws WebGL, and the renderer's compositor and raster threads.
import { createServer } from 'node:net';
import type { Browser, BrowserContext, Page } from '@playwright/test';

/** How long a worker runs between two pauses of the stand-in slowdown. */
const QUANTUM_MS = 16;
/**
 * A pause taking longer than this to start found the worker idle: it had not been running. A
 * busy worker pauses within a few milliseconds, more on a loaded machine.
 */
const IDLE_PAUSE_MS = 15;

type Message = {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
};

/** A free loopback port for the browser's DevTools endpoint. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** A slow mobile link: its bandwidth each way and its round-trip latency. */
export interface NetworkProfile {
  kbitPerSecond: number;
  latencyMs: number;
}

/** How each thread of a page was slowed, for the bench to print. */
export interface SlowdownReport {
  emulated: string[];
  paused: string[];
  refused: string[];
}

/** One DevTools connection to the whole browser, with flat sessions for its targets. */
export class BrowserDevTools {
  private socket!: WebSocket;
  private next = 0;
  private readonly waiting = new Map<number, (message: Message) => void>();
  private readonly listeners = new Map<string, (message: Message) => void>();
  /** The kinds of thread seen, and how each was slowed. */
  readonly report: SlowdownReport = { emulated: [], paused: [], refused: [] };

  static async open(port: number): Promise<BrowserDevTools> {
    if (typeof WebSocket === 'undefined') {
      throw new Error('the benches need Node 22, or NODE_OPTIONS=--experimental-websocket');
    }
    const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
      webSocketDebuggerUrl: string;
    };
    const tools = new BrowserDevTools();
    tools.socket = new WebSocket(version.webSocketDebuggerUrl);
    await new Promise((resolve, reject) => {
      tools.socket.addEventListener('open', resolve);
      tools.socket.addEventListener('error', reject);
    });
    tools.socket.addEventListener('message', (event) => tools.receive(String(event.data)));
    return tools;
  }

  close(): void {
    this.socket.close();
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<Message> {
    const id = ++this.next;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as Message;
    if (message.id !== undefined) {
      this.waiting.get(message.id)?.(message);
      this.waiting.delete(message.id);
      return;
    }
    if (message.method === 'Target.attachedToTarget') {
      void this.slowTarget(message.params as unknown as AttachedTarget, this.rate);
      return;
    }
    if (message.sessionId) this.listeners.get(message.sessionId)?.(message);
  }

  private rate = 1;
  private network: NetworkProfile | undefined;

  /**
   * Slows the page's main thread and every worker it starts from now on by `rate`, and their
   * network to the profile given. Call it before the page navigates.
   */
  async slowPage(page: Page, rate: number, network?: NetworkProfile): Promise<void> {
    this.rate = rate;
    this.network = network;
    const cdp = await page.context().newCDPSession(page);
    const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as {
      targetInfo: { targetId: string; type: string; url: string };
    };
    await cdp.detach();
    const attached = await this.send('Target.attachToTarget', {
      targetId: targetInfo.targetId,
      flatten: true,
    });
    const sessionId = attached.result!.sessionId as string;
    await this.slowTarget({ sessionId, targetInfo, waitingForDebugger: false }, rate);
  }

  private async slowTarget(target: AttachedTarget, rate: number): Promise<void> {
    const { sessionId, targetInfo } = target;
    if (this.network) {
      await this.send('Network.enable', {}, sessionId);
      const slowed = await this.send(
        'Network.emulateNetworkConditions',
        {
          offline: false,
          latency: this.network.latencyMs,
          downloadThroughput: (this.network.kbitPerSecond * 1000) / 8,
          uploadThroughput: (this.network.kbitPerSecond * 1000) / 8,
        },
        sessionId,
      );
      if (slowed.error) this.note('refused', targetInfo.type + "'s network");
    }
    const emulated = await this.send('Emulation.setCPUThrottlingRate', { rate }, sessionId);
    if (!emulated.error) this.note('emulated', targetInfo.type);
    else if (rate === 1) this.note('emulated', targetInfo.type);
    else if (targetInfo.type.endsWith('worker') && process.env.BENCH_PAUSE_WORKERS === '1') {
      this.note('paused', targetInfo.type);
      await this.dutyCycle(sessionId, rate);
    } else this.note('refused', `${targetInfo.type} (${emulated.error.message})`);
    // Its own workers are caught the same way, each paused until it is slowed.
    await this.send(
      'Target.setAutoAttach',
      { autoAttach: true, waitForDebuggerOnStart: true, flatten: true },
      sessionId,
    );
    if (target.waitingForDebugger)
      await this.send('Runtime.runIfWaitingForDebugger', {}, sessionId);
  }

  private note(kind: keyof SlowdownReport, what: string): void {
    if (!this.report[kind].includes(what)) this.report[kind].push(what);
  }

  /**
   * The stand-in slowdown of a thread the emulation does not reach: every QUANTUM_MS it is
   * paused for (rate - 1) times as long as it ran since the last pause. A pause that finds the
   * thread idle only takes effect when it next runs, and then ends at once.
   */
  private async dutyCycle(sessionId: string, rate: number): Promise<void> {
    let resumedAt = performance.now();
    let askedAt = 0;
    let ended = false;
    const ask = () => {
      if (ended) return;
      askedAt = performance.now();
      void this.send('Debugger.pause', {}, sessionId).then((answer) => {
        if (answer.error) ended = true;
      });
    };
    this.listeners.set(sessionId, (message) => {
      if (message.method === 'Target.detachedFromTarget' || message.method === 'Inspector.detached')
        ended = true;
      if (message.method !== 'Debugger.paused') return;
      const pausedAt = performance.now();
      const ran = pausedAt - askedAt > IDLE_PAUSE_MS ? 0 : pausedAt - resumedAt;
      setTimeout(
        () => {
          void this.send('Debugger.resume', {}, sessionId).then((answer) => {
            if (answer.error) ended = true;
          });
          resumedAt = performance.now();
          setTimeout(ask, QUANTUM_MS);
        },
        ran * (rate - 1),
      );
    });
    await this.send('Debugger.enable', {}, sessionId);
    setTimeout(ask, QUANTUM_MS);
  }
}

interface AttachedTarget {
  sessionId: string;
  targetInfo: { type: string; url: string };
  waitingForDebugger: boolean;
}

const devTools = new WeakMap<Browser, BrowserDevTools>();

export function rememberDevTools(browser: Browser, tools: BrowserDevTools): void {
  devTools.set(browser, tools);
  browser.on('disconnected', () => tools.close());
}

/** A browser of one context on its own profile has no Browser object: its tools go by context. */
const contextTools = new WeakMap<BrowserContext, BrowserDevTools>();

export function rememberContextDevTools(context: BrowserContext, tools: BrowserDevTools): void {
  contextTools.set(context, tools);
  context.on('close', () => tools.close());
}

/** Slows every thread of the page by the factor, and its network; call before it navigates. */
export async function slowEveryThread(
  page: Page,
  rate: number,
  network?: NetworkProfile,
): Promise<void> {
  const browser = page.context().browser();
  const tools = (browser && devTools.get(browser)) ?? contextTools.get(page.context());
  if (!tools) throw new Error('the browser was not started by benchBrowser() or diskPhonePage()');
  await tools.slowPage(page, rate, network);
}

/** One line on how the threads of the pages so far were slowed. */
export function slowdownText(browser: Browser, rate: number): string {
  const report = devTools.get(browser)?.report;
  if (!report) return 'no slowdown';
  const parts = [`threads slowed ${rate}×`];
  if (report.emulated.length)
    parts.push(`by the browser's emulation: ${report.emulated.join(', ')}`);
  if (report.paused.length)
    parts.push(
      `by debugger pauses (the browser refuses the emulation there): ${report.paused.join(', ')}`,
    );
  if (report.refused.length)
    parts.push(`not slowed, the browser refuses: ${report.refused.join(', ')}`);
  parts.push('not reachable: the GPU process (software WebGL), compositor and raster threads');
  return parts.join('; ');
}
