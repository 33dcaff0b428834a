// The session store: the key-value preference store that remembers who is signed in. It keeps
// an in-memory copy so that a write is visible to the next read at once, before it is durable.
import type { PreferencesService } from '../platform/types';

export interface SessionRecord {
  user_id?: string;
  staffname?: string;
  user_email?: string;
  user_img?: string;
}

export class SessionStore {
  private readonly values = new Map<string, string>();
  private pending: Promise<unknown> = Promise.resolve();
  /** The keys of the last write queued, while it has not started: later keys join it. */
  private joinable: Array<[string, string]> | undefined;

  constructor(private readonly preferences: PreferencesService) {}

  /** Loads every stored key; start-up waits for this before reading. */
  async open(): Promise<void> {
    const keys = await this.preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, await this.preferences.get(key)] as const),
    );
    this.values.clear();
    for (const [key, value] of entries) if (value !== null) this.values.set(key, value);
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  /**
   * Sets a key now; the durable write follows in issue order without being waited for. Keys
   * set before that write starts (a sign-in's four) are written with it.
   */
  set(key: string, value: string): void {
    this.values.set(key, value);
    if (this.joinable) {
      this.joinable.push([key, value]);
      return;
    }
    const entries: Array<[string, string]> = [[key, value]];
    this.joinable = entries;
    this.enqueue(async () => {
      if (this.joinable === entries) this.joinable = undefined;
      if (this.preferences.setAll) return this.preferences.setAll(entries);
      for (const [k, v] of entries) await this.preferences.set(k, v);
    });
  }

  /** Empties the whole store, keys kept by other components included. */
  clear(): void {
    this.values.clear();
    this.joinable = undefined;
    this.enqueue(() => this.preferences.clear());
  }

  /** Resolves once every write issued so far is durable. */
  flushed(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  /** Writes the four session keys, in their order, from one staff record. */
  writeSession(record: SessionRecord): void {
    this.set('id', record.user_id ?? '');
    this.set('staffname', record.staffname ?? '');
    this.set('user_email', record.user_email ?? '');
    this.set('user_img', record.user_img ?? '');
  }

  isSignedIn(): boolean {
    return !!this.get('id');
  }

  private enqueue(write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch(() => undefined);
  }
}

let current: SessionStore | undefined;

export function installSession(store: SessionStore): void {
  current = store;
}

/** The app's one session store, opened by start-up. */
export function session(): SessionStore {
  if (!current) throw new Error('the session store is not open yet');
  return current;
}
