// Work done ahead (a map made for the next screen, the code of later screens) waits until the
// staff member has left the page alone for a moment: run in the middle of a pan, one such task
// drops a slow phone's frames for a quarter of a second.

const INPUTS = ['pointerdown', 'pointermove', 'wheel', 'touchstart', 'touchmove', 'keydown'];

const lastInput = new WeakMap<EventTarget, number>();

function watch(target: EventTarget, now: () => number): void {
  if (lastInput.has(target)) return;
  lastInput.set(target, -Infinity);
  const note = () => lastInput.set(target, now());
  for (const type of INPUTS) target.addEventListener(type, note, { capture: true, passive: true });
}

const idle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 0);
};

/**
 * Runs `run` once the page is idle and no input has come for `quietMs` (a map still moving
 * after the finger left it comes to rest meanwhile).
 */
export function whenQuiet(
  run: () => void,
  quietMs = 1000,
  target: EventTarget = globalThis,
  now: () => number = () => performance.now(),
): void {
  watch(target, now);
  const check = () => {
    const wait = (lastInput.get(target) ?? -Infinity) + quietMs - now();
    if (wait > 0) setTimeout(check, wait);
    else idle(() => (now() - (lastInput.get(target) ?? -Infinity) < quietMs ? check() : run()));
  };
  check();
}
