// In-memory stand-ins for the phone services, for tests.
import type {
  AppExitService,
  AppUpdateService,
  CameraService,
  ClipboardService,
  FilePickerService,
  LinkService,
  LocationService,
  Picture,
  Platform,
  Position,
  PreferencesService,
  ToastService,
} from './types';
import { openableUrl } from './links';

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

export function fakeLinks(): LinkService & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpen: async (url) => openableUrl(url) !== null,
    open: async (url) => {
      const safe = openableUrl(url);
      if (!safe) throw new Error('Unable to open URL ' + url);
      opened.push(safe);
    },
  };
}

export function fakeLocation(position: Position | null, enabled = true): LocationService {
  return {
    servicesEnabled: async () => enabled,
    checkPermission: async () => (position ? 'granted' : 'deniedForever'),
    requestPermission: async () => (position ? 'granted' : 'deniedForever'),
    currentPosition: async () => position,
  };
}

export function fakeCamera(picture: Picture | null = null): CameraService {
  return { takePicture: async () => picture };
}

export function fakeFilePicker(
  file: { name: string; blob?: Blob } | null = null,
): FilePickerService {
  return {
    pickFile: async () =>
      file && { name: file.name, blob: file.blob ?? new Blob(['x']), url: 'blob:fake' },
  };
}

export function fakeClipboard(): ClipboardService & { texts: string[] } {
  const texts: string[] = [];
  return { texts, write: async (text) => void texts.push(text) };
}

export function fakeAppUpdate(installed = '1.46.0', store: string | null = null): AppUpdateService {
  return {
    installedVersion: async () => installed,
    storeVersion: async () => store,
    openStore: async () => undefined,
  };
}

/** Counts the exits instead of ending anything. */
export function fakeAppExit(): AppExitService & { exits: number } {
  const fake = { exits: 0, exit: () => void (fake.exits += 1) };
  return fake;
}

export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    preferences: fakePreferences(),
    toast: fakeToast(),
    links: fakeLinks(),
    location: fakeLocation({ lat: 16.753188, lng: 101.203616 }),
    camera: fakeCamera(),
    filePicker: fakeFilePicker(),
    clipboard: fakeClipboard(),
    appUpdate: fakeAppUpdate(),
    appExit: fakeAppExit(),
    ...overrides,
  };
}
