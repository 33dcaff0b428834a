// One small interface per phone service. Screens reach them through usePlatform(), so tests
// can hand in fakes (see fakes.ts) instead of patching plugin modules.

export interface PreferencesService {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Several keys in their order, made durable together where the store can. */
  setAll?(entries: ReadonlyArray<readonly [string, string]>): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

export type ToastDuration = 'short' | 'long';

export interface ToastService {
  show(text: string, duration?: ToastDuration): void;
}

export interface LinkService {
  /** Whether the phone can open the address; only http, https and tel addresses can. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the browser, dialler or map application. */
  open(url: string): Promise<void>;
}

export interface Position {
  lat: number;
  lng: number;
  /** How far off the position may be, in metres, when the service says. */
  accuracy?: number;
}

export type PermissionState = 'granted' | 'denied' | 'deniedForever' | 'prompt';

/** Why no position can be had: location switched off, permission refused, or no fix yet. */
export type LocationFailure = 'off' | 'denied' | 'nofix' | 'insecure';

export interface LocationService {
  /** Whether the phone's location services are switched on. */
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /** The current position with high accuracy, or null when none can be had. */
  currentPosition(): Promise<Position | null>;
  /**
   * Follows the position with high accuracy: each new fix goes to onPosition, each failure to
   * onFailure (following goes on after a failure that is not a refusal). The returned function
   * stops following.
   */
  watchPosition(
    onPosition: (position: Position) => void,
    onFailure: (reason: LocationFailure) => void,
  ): () => void;
}

export type PictureSource = 'camera' | 'gallery';

export interface Picture {
  /** JPEG bytes, already scaled to fit the requested largest size. */
  blob: Blob;
  /** An address the picture can be shown from while it is held. */
  url: string;
  /** The picked file's own name, when the source keeps one. */
  name?: string;
}

export interface CameraService {
  /** A picture no larger than maxSize × maxSize, or null when cancelled or failed. */
  takePicture(source: PictureSource, maxSize: number): Promise<Picture | null>;
}

/** A file picked on the phone, as it is stored there. */
export interface PickedFile {
  /** The file's own name, the last part of its path. */
  name: string;
  blob: Blob;
  /** An address the file can be shown from while it is held. */
  url: string;
}

export interface FilePickerService {
  /** One file whose name ends in one of the extensions, or null when cancelled or failed. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
}

export interface ClipboardService {
  write(text: string): Promise<void>;
}

export interface AppUpdateService {
  installedVersion(): Promise<string>;
  /** The version published in the store, or null when it cannot be read. */
  storeVersion(): Promise<string | null>;
  openStore(): Promise<void>;
}

export interface AppExitService {
  /** Ends the app at once; nothing after the call is meant to run. */
  exit(): void;
}

export interface Platform {
  preferences: PreferencesService;
  toast: ToastService;
  links: LinkService;
  location: LocationService;
  camera: CameraService;
  filePicker: FilePickerService;
  clipboard: ClipboardService;
  appUpdate: AppUpdateService;
  appExit: AppExitService;
}
