// In-memory stand-ins for phone services, for unit tests of the logic that takes a service.
import type { AppExitService, PreferencesService, ToastService } from './types';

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

/** Counts the exits instead of ending anything. */
export function fakeAppExit(): AppExitService & { exits: number } {
  const fake = { exits: 0, exit: () => void (fake.exits += 1) };
  return fake;
}
