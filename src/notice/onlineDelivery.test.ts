import { describe, expect, it } from 'vitest';
import { needsDistanceWarning } from './onlineDelivery';

describe('distance warning before an online delivery', () => {
  it.each([
    ['0.00', false, false],
    ['149.99', false, false],
    // The shown text decides: 150.004 m reads 150.00 and is not beyond the limit.
    ['150.00', false, false],
    ['150.01', false, true],
    ['2500.75', false, true],
    ['150.01', true, false],
    ['2500.75', true, false],
  ])('%s m, confirmed %s: warn %s', (distance, confirmed, expected) => {
    expect(needsDistanceWarning(distance, confirmed)).toBe(expected);
  });
});
