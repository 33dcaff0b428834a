// Following the phone's position while a delivery screen is open, and what the screen says
// about the position's quality.
import type { LocationFailure, LocationService, Position } from '../platform/types';
import { NEEDS_HTTPS } from '../shared/texts';

export type PositionFix =
  | { kind: 'locating' }
  | { kind: 'fixed'; position: Position }
  | { kind: 'failed'; reason: LocationFailure };

export const LOCATING: PositionFix = { kind: 'locating' };

export type FollowEvent =
  { kind: 'position'; position: Position } | { kind: 'failure'; reason: LocationFailure };

/**
 * The fix after an event: a new position always wins; a refusal or switched-off location drops
 * the fix, but a slow fix keeps the last position, which is still the best one known.
 */
export function nextFix(current: PositionFix, event: FollowEvent): PositionFix {
  if (event.kind === 'position') return { kind: 'fixed', position: event.position };
  if (event.reason === 'nofix' && current.kind === 'fixed') return current;
  return { kind: 'failed', reason: event.reason };
}

/** Above this many metres of accuracy the screen warns that the position is not precise yet. */
export const ACCURACY_LIMIT_METRES = 50;

// Rounded up: the screen never claims a better position than the service gave.
const metres = (accuracy: number) => Math.ceil(accuracy);

/** "± 12 ม.", or undefined when the service gave no accuracy. */
export function accuracyText(accuracy: number | undefined): string | undefined {
  if (accuracy === undefined || !Number.isFinite(accuracy)) return undefined;
  return '± ' + metres(accuracy) + ' ม.';
}

/** The accuracy as a delivery stores it: whole metres, rounded up. */
export function storedAccuracy(accuracy: number | undefined): string | undefined {
  return accuracy === undefined || !Number.isFinite(accuracy)
    ? undefined
    : String(metres(accuracy));
}

/** The plain warning for an imprecise position, or undefined when it is precise enough. */
export function impreciseText(accuracy: number | undefined): string | undefined {
  if (accuracy === undefined || !(accuracy > ACCURACY_LIMIT_METRES)) return undefined;
  return 'ตำแหน่งยังไม่แม่นยำ ± ' + metres(accuracy) + ' ม.';
}

export const FAILURE_TEXTS: Record<LocationFailure, string> = {
  off: 'ไม่สามารถหาตำแหน่งได้ เนื่องจากปิดการระบุตำแหน่งของเครื่องอยู่',
  denied: 'ไม่สามารถหาตำแหน่งได้ เนื่องจากไม่ได้รับอนุญาตให้ใช้ตำแหน่ง',
  nofix: 'ยังหาตำแหน่งไม่ได้ กรุณารอสักครู่หรือลองใหม่',
  insecure: NEEDS_HTTPS,
};

/**
 * Follows the position through the location service until stopped. It first asks whether the
 * location is on and allowed, so that a refusal is named rather than waited out.
 */
export class PositionFollower {
  private fix: PositionFix = LOCATING;
  private stopWatch: (() => void) | undefined;
  private run = 0;

  constructor(
    private readonly location: LocationService,
    private readonly onChange: (fix: PositionFix) => void,
  ) {}

  current(): PositionFix {
    return this.fix;
  }

  start(): void {
    const run = ++this.run;
    this.update(LOCATING, run);
    void this.begin(run);
  }

  stop(): void {
    this.run++;
    this.stopWatch?.();
    this.stopWatch = undefined;
  }

  /** Starts afresh, as after switching location on or allowing it. */
  retry(): void {
    this.stop();
    this.start();
  }

  private update(fix: PositionFix, run: number): void {
    if (run !== this.run || fix === this.fix) return;
    this.fix = fix;
    this.onChange(fix);
  }

  private async begin(run: number): Promise<void> {
    try {
      if (!(await this.location.servicesEnabled())) {
        this.update(nextFix(this.fix, { kind: 'failure', reason: 'off' }), run);
        return;
      }
      if ((await this.location.checkPermission()) === 'deniedForever') {
        this.update(nextFix(this.fix, { kind: 'failure', reason: 'denied' }), run);
        return;
      }
    } catch {
      // The checks are only a shortcut: the watch itself reports what goes wrong.
    }
    if (run !== this.run) return;
    this.stopWatch = this.location.watchPosition(
      (position) => this.update(nextFix(this.fix, { kind: 'position', position }), run),
      (reason) => this.update(nextFix(this.fix, { kind: 'failure', reason }), run),
    );
  }
}
