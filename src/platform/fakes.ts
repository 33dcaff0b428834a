// In-memory stand-ins for phone services, for unit tests of the logic that takes a service.
import type {
  LocationFailure,
  LocationService,
  PermissionState,
  Position,
  PreferencesService,
  ToastService,
} from './types';

export function fakePreferences(initial: Record<string, string> = {}): PreferencesService & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    keys: async () => [...data.keys()],
    clear: async () => data.clear(),
  };
}

export function fakeToast(): ToastService & { shown: string[] } {
  const shown: string[] = [];
  return { shown, show: (text) => void shown.push(text) };
}

/**
 * A phone position that tests move by hand; counts the watches that are still following, so a
 * test can see that a closed screen stopped.
 */
export function fakeLocation(
  options: { enabled?: boolean; permission?: PermissionState } = {},
): LocationService & {
  following: number;
  move(position: Position): void;
  fail(reason: LocationFailure): void;
} {
  const watchers = new Set<{ on: (p: Position) => void; off: (r: LocationFailure) => void }>();
  let last: Position | null = null;
  const fake = {
    following: 0,
    servicesEnabled: async () => options.enabled ?? true,
    checkPermission: async () => options.permission ?? 'granted',
    requestPermission: async () => options.permission ?? 'granted',
    currentPosition: async () => last,
    watchPosition(on: (p: Position) => void, off: (r: LocationFailure) => void) {
      const watcher = { on, off };
      watchers.add(watcher);
      fake.following = watchers.size;
      return () => {
        watchers.delete(watcher);
        fake.following = watchers.size;
      };
    },
    move(position: Position) {
      last = position;
      for (const w of [...watchers]) w.on(position);
    },
    fail(reason: LocationFailure) {
      for (const w of [...watchers]) w.off(reason);
    },
  };
  return fake;
}
