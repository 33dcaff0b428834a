// The moment the first map has drawn its pins. Work that can wait (fetching other screens
// ahead) waits for it, so that it never competes with the first map of the day.

let noteDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => (noteDrawn = resolve));

/** Called by a map once it has drawn the pins it was given. */
export function noteFirstPinsDrawn(): void {
  noteDrawn();
}

/** Resolves once a map has drawn its pins, or after `limitMs` when none does (no pins at all). */
export function firstPinsDrawn(limitMs: number): Promise<void> {
  return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, limitMs))]);
}
