/** Where a recorded day leads. */
export type AfterRecorded = 'homePage' | 'exitApp' | 'waitWork';

/**
 * A check-in opens the home shell. A check-out ends the app on a phone; a browser page cannot
 * end itself, so there it shows the after-work screen instead.
 */
export function afterRecorded(kind: 'checkIn' | 'checkOut', native: boolean): AfterRecorded {
  if (kind === 'checkIn') return 'homePage';
  return native ? 'exitApp' : 'waitWork';
}
