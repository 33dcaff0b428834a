/** Whether saving must first warn about the distance: above 150 m and not yet confirmed. */
export function needsDistanceWarning(distance: string, confirmed: boolean): boolean {
  return Number.parseFloat(distance) > 150 && !confirmed;
}
