// The offline day in order: check the store, find the position, download into an empty store
// or show what it holds, report the queue, and refresh at 23:00. The order of these steps is
// what keeps unsent deliveries safe, so it lives here, apart from the screen that draws it.
import type { Position, ToastService } from '../platform/types';
import { exclusive } from '../shared/exclusive';
import { oneUploadPass } from '../shared/uploadPass';
import { DEFAULT_POSITION } from '../shared/findLatLng';
import type { InsxModel2 } from './InsxModel2';
import { toNotice } from './InsxSQLiteModel';
import { isWriteOk } from '../api/answers';
import { FAILED_TRY_AGAIN } from '../shared/texts';
import { MyProcess } from './MyProcess';
import { getInsxWhereUser, skippedText, type DiagnosticLog, type NoticeList } from './noticeApi';
import { msUntilDailyRefresh } from './dailyRefresh';
import { reportDistance, splitRows, uploadQueue, type UnsentTally } from './offlineQueue';
import { attemptText, readAttempt } from './queueAttempts';
import { applyDelivered } from './deliveredRow';
import { OfflineRow } from './offlineRows';
import { LOAD_FAILED } from './noticeTexts';
import { NOTHING_TO_UPLOAD } from './offlineTexts';
import type { SQLiteHelper } from './SQLiteHelper';

/** What the offline day needs of the local store. */
export type OfflineStore = Pick<
  SQLiteHelper,
  'readSQLite' | 'readRow' | 'replaceOpenNotices' | 'deleteReported' | 'recordAttempt'
>;

/** What it needs of the server. */
export interface OfflineNoticeApi {
  /** The staff member's notices; rejects when the request fails or the answer is unreadable. */
  readNotices(workerName: string | undefined): Promise<NoticeList>;
  /** Reports one delivery: true when written, else the answer; rejects when the request fails. */
  report(distance: string, notice: InsxModel2): Promise<true | string>;
}

/** The notice endpoints as the offline day uses them; refusals toast as reports do elsewhere. */
export function offlineNoticeApi(toast: ToastService, log: DiagnosticLog): OfflineNoticeApi {
  return {
    readNotices: (workerName) => getInsxWhereUser(workerName, log),
    async report(distance, notice) {
      const answer = await new MyProcess().reportDelivery(distance, notice, '');
      if (isWriteOk(answer)) return true;
      toast.show(FAILED_TRY_AGAIN);
      return answer;
    },
  };
}

export interface Clock {
  now(): Date;
  /** Runs the action once after the delay; the returned function cancels it. */
  after(ms: number, action: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => new Date(),
  after(ms, action) {
    const timer = setTimeout(action, ms);
    return () => clearTimeout(timer);
  },
};

export interface OfflineDeps {
  store: OfflineStore;
  api: OfflineNoticeApi;
  clock: Clock;
  /** The phone's position, or the default one; may ask the user to switch location on. */
  locate(): Promise<Position>;
  workerName(): string | undefined;
  toast(text: string): void;
  log(...parts: unknown[]): void;
}

export type UploadState =
  | { kind: 'idle' }
  /**
   * A pass is running; inFlight while a report is on its way to the server, rowId the row
   * whose report it is.
   */
  | { kind: 'running'; remaining: number; inFlight: boolean; rowId: number | null }
  /** The last pass ended with deliveries still queued. */
  | { kind: 'unsent'; count: number; reasons: UnsentTally };

export interface OfflineState {
  /** checking: reading the store; locating: finding the phone; failed: the store is unreadable. */
  phase: 'checking' | 'locating' | 'ready' | 'failed';
  /** Where the map opens; null until found. */
  position: Position | null;
  /** The open stored notices, "id" the row number, in store order. */
  notices: InsxModel2[];
  /** Delivered rows not yet accepted by the server, in store order. */
  queue: OfflineRow[];
  upload: UploadState;
}

export const INITIAL_OFFLINE_STATE: OfflineState = {
  phase: 'checking',
  position: null,
  notices: [],
  queue: [],
  upload: { kind: 'idle' },
};

/**
 * Deliveries the server accepted whose row could not be removed (a full disk): the next pass
 * of this run removes them again instead of reporting them a second time.
 */
const acceptedNotRemoved = new Set<string>();
const acceptedKey = (row: OfflineRow) => row.id + '\u0000' + (row.invoice_no ?? '');

export class OfflineNotices {
  private state: OfflineState = INITIAL_OFFLINE_STATE;
  private readonly listeners = new Set<(state: OfflineState) => void>();
  private active = false;
  private cancelTimer: (() => void) | undefined;

  constructor(private readonly deps: OfflineDeps) {}

  getState(): OfflineState {
    return this.state;
  }

  subscribe(listener: (state: OfflineState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opening: check the store, then arm the daily refresh. */
  start(): Promise<void> {
    this.active = true;
    const checked = this.checkSQLit();
    this.autoRefresh();
    return checked;
  }

  /** Closing: the timer is cancelled and nothing more is shown; a running pass still ends. */
  stop(): void {
    this.active = false;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  /** One shot at 23:00 today (at once when that has passed), not re-armed. */
  private autoRefresh(): void {
    const { clock } = this.deps;
    this.cancelTimer = clock.after(msUntilDailyRefresh(clock.now()), () => {
      this.cancelTimer = undefined;
      void this.freshDownload();
    });
  }

  private set(change: Partial<OfflineState>): void {
    if (!this.active) return;
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener(this.state);
  }

  private showRows(rows: readonly OfflineRow[] | undefined): void {
    if (!rows) {
      this.set({ phase: 'failed' });
      return;
    }
    const split = splitRows(rows);
    this.set({ notices: split.notices, queue: split.queue });
  }

  private async locate(): Promise<void> {
    const position = await this.deps.locate();
    this.set({ position });
  }

  /** An empty store has nothing to work offline with, so it is filled from the server first. */
  async checkSQLit(): Promise<void> {
    this.set({ phase: 'checking' });
    const rows = await this.deps.store.readSQLite();
    if (!rows) {
      this.set({ phase: 'failed' });
      return;
    }
    this.set({ phase: 'locating' });
    await this.locate();
    this.set({ phase: 'ready' });
    if (rows.length === 0) await this.myReadAPI();
    else this.showRows(rows);
  }

  /** Redraws from the store, which is the truth once a delivery or upload changed it. */
  async readSQLiteData(): Promise<void> {
    this.showRows(await this.deps.store.readSQLite());
  }

  /**
   * A delivery was just recorded in the row: that one row is read and put in place, in memory
   * and so on the map. The whole table is read only when the held rows do not match it.
   */
  async delivered(id: number): Promise<void> {
    const row = await this.deps.store.readRow(id);
    const next =
      row && applyDelivered({ notices: this.state.notices, queue: this.state.queue }, row);
    if (next) this.set(next);
    else await this.readSQLiteData();
  }

  /**
   * The staff member's notices take the place of the stored open ones. A failed
   * request or unreadable answer leaves the stored copy as it was; unreported deliveries are
   * always kept.
   */
  async myReadAPI(): Promise<void> {
    const { api, store, log, toast } = this.deps;
    let downloaded: NoticeList;
    try {
      downloaded = await api.readNotices(this.deps.workerName());
    } catch (error) {
      log('download failed', error);
      if (this.active) toast(LOAD_FAILED);
      await this.readSQLiteData();
      return;
    }
    if (downloaded.skipped > 0 && this.active) toast(skippedText(downloaded.skipped));
    try {
      // The stored rows come back with their row numbers: no second read of the table.
      this.showRows(await store.replaceOpenNotices(downloaded.notices));
    } catch (error) {
      log('storing the download failed', error);
      if (this.active) toast(LOAD_FAILED);
      await this.readSQLiteData();
    }
  }

  /** After a complete upload and at 23:00: find the position again, then download afresh. */
  private async freshDownload(): Promise<void> {
    await this.locate();
    await this.myReadAPI();
  }

  /**
   * Only accepted reports leave the store; refused ones stay queued. A press while this
   * controller's pass runs starts nothing; one while another pass in the app runs (the app's
   * sender, the queue screen) waits for it and then sends what is left.
   */
  readonly editAndRefresh = exclusive(async (only?: number) => {
    // The drawer's queue screen may run beside the offline map: one pass at a time in the app,
    // so no delivery is reported twice at once.
    await oneUploadPass(() => this.pass(only), { wait: true });
  });

  /**
   * The app's sender's own pass: what a press sends, less the deliveries the server refused,
   * which wait for the worker to send them again; nothing to send is no news.
   */
  readonly sendWaiting = exclusive(async () => {
    await oneUploadPass(() => this.pass(undefined, true));
  });

  /** Reports one queued delivery, as a press does. */
  resend(id: number): Promise<void> {
    return this.editAndRefresh(id);
  }

  /** Shows the store's queue without the day's other steps (the queue screen opened alone). */
  async watchQueue(): Promise<void> {
    this.active = true;
    this.set({ phase: 'ready' });
    await this.readSQLiteData();
  }

  private async pass(only?: number, byItself = false): Promise<void> {
    const { store, api, log, toast } = this.deps;
    const rows = await store.readSQLite();
    if (!rows) {
      this.set({ phase: 'failed' });
      return;
    }
    const queued = splitRows(rows).queue;
    const pending =
      only !== undefined
        ? queued.filter((row) => row.id === only)
        : byItself
          ? queued.filter((row) => !leftToWorker(row))
          : queued;
    if (pending.length === 0) {
      this.set({ upload: { kind: 'idle' } });
      if (!byItself) toast(NOTHING_TO_UPLOAD);
      return;
    }
    let running = {
      kind: 'running' as const,
      remaining: pending.length,
      inFlight: false,
      rowId: null as number | null,
    };
    this.set({ upload: running });
    const update = (change: Partial<typeof running>) => {
      running = { ...running, ...change };
      this.set({ upload: running });
    };
    const result = await uploadQueue(pending, {
      // From where the map last found the phone, for rows recorded without a distance.
      report: (row) =>
        acceptedNotRemoved.has(acceptedKey(row))
          ? Promise.resolve(true)
          : api.report(reportDistance(row, this.state.position ?? DEFAULT_POSITION), toNotice(row)),
      accept: async (row) => {
        acceptedNotRemoved.add(acceptedKey(row));
        await store.deleteReported(row.id!);
        acceptedNotRemoved.delete(acceptedKey(row));
        this.set({ queue: this.state.queue.filter((queuedRow) => queuedRow.id !== row.id) });
      },
      progress: (remaining) => update({ remaining }),
      sending: (inFlight, row) => update({ inFlight, rowId: inFlight ? (row.id ?? null) : null }),
      failed: (row, reason, error) =>
        log('report of row ' + row.id + ' not sent: ' + reason, error ?? ''),
      attempted: (row, attempt) => this.keepAttempt(row, attemptText(attempt)),
    });
    if (!this.active) return;
    if (result.left > 0) {
      this.set({ upload: { kind: 'unsent', count: result.left, reasons: result.reasons } });
      await this.readSQLiteData();
      return;
    }
    this.set({ upload: { kind: 'idle' } });
    // The queue is not empty yet when only some of it was sent: no download may replace it.
    if (queued.length > pending.length) await this.readSQLiteData();
    else await this.freshDownload();
  }

  /** Keeps the attempt with the row, in the store and at once on screen. */
  private async keepAttempt(row: OfflineRow, text: string): Promise<void> {
    this.set({
      queue: this.state.queue.map((queuedRow) =>
        queuedRow.id === row.id ? OfflineRow.of({ ...queuedRow, last_result: text }) : queuedRow,
      ),
    });
    await this.deps.store
      .recordAttempt(row.id!, text)
      .catch((error: unknown) =>
        this.deps.log('keeping the attempt of row ' + row.id + ' failed', error),
      );
  }

  /** Puts away the note of unsent deliveries; they stay queued. */
  dismissUnsent(): void {
    if (this.state.upload.kind === 'unsent') this.set({ upload: { kind: 'idle' } });
  }
}

/** A delivery the server refused, or may have stored already: sent again only when pressed. */
function leftToWorker(row: OfflineRow): boolean {
  const state = readAttempt(row.last_result)?.state;
  return state === 'refused' || state === 'mayBeRecorded';
}
