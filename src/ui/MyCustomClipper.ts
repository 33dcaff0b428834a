/**
 * The slanted band: full height on the left, 30 less on the right. Returns the closed path as
 * points, in logical pixels from the top left.
 */
export function MyCustomClipper(width: number, height: number): Array<[number, number]> {
  return [
    [0, 0],
    [width, 0],
    [width, height - 30],
    [0, height],
    [0, 0],
  ];
}

/** The same shape as a CSS clip-path for a band of the given size. */
export function clipPathOf(width: number, height: number): string {
  return (
    'polygon(' +
    MyCustomClipper(width, height)
      .map(([x, y]) => `${x}px ${y}px`)
      .join(', ') +
    ')'
  );
}
