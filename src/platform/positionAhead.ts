// The phone's position asked for at the app's start, when the map is about to open: a fix takes
// time (seconds outdoors on a phone; on a busy page each step waits its turn), and the map is
// drawn only once the position is known. Asked only where the permission is already given, so
// the start never prompts; the map's checks and position request soon after take the answers.
import type { LocationService, PermissionState, Position } from './types';

/** The answers had ahead are taken by requests up to this long after they were asked. */
const AHEAD_FOR_MS = 30_000;

export interface PositionAhead {
  /** The service, its next checks and position request taking the answers had ahead. */
  service: LocationService;
  /** Asks for the position now, if the permission is given and services are on. */
  ask(): void;
}

interface Ahead {
  at: number;
  services?: Promise<boolean>;
  permission?: Promise<PermissionState>;
  position?: Promise<Position | null>;
}

export function positionAhead(base: LocationService, now = () => Date.now()): PositionAhead {
  let ahead: Ahead | undefined;
  /** The answer had ahead, once, while it is recent. */
  const take = <K extends 'services' | 'permission' | 'position'>(key: K): Ahead[K] => {
    if (!ahead || now() - ahead.at > AHEAD_FOR_MS) return undefined;
    const answer = ahead[key];
    delete ahead[key];
    return answer;
  };
  return {
    service: {
      ...base,
      servicesEnabled: () => take('services') ?? base.servicesEnabled(),
      checkPermission: () => take('permission') ?? base.checkPermission(),
      currentPosition() {
        const position = take('position');
        ahead = undefined;
        // None had ahead (no fix in time): asked afresh.
        return position?.then((p) => p ?? base.currentPosition()) ?? base.currentPosition();
      },
    },
    ask() {
      if (ahead) return;
      const services = base.servicesEnabled();
      const permission = services.then(() => base.checkPermission());
      const position = Promise.all([services, permission])
        .then(([on, state]) => (on && state === 'granted' ? base.currentPosition() : null))
        .catch(() => null);
      // A failed check fails the map's own check that takes it; until then it is no error.
      void services.catch(() => undefined);
      void permission.catch(() => undefined);
      ahead = { at: now(), services, permission, position };
    },
  };
}
