/*
 * Checks which texts parseCoordinate takes as decimal numbers; the rows cover both its quick digit
 * scan and the pattern behind it, which texts with spaces, an exponent or sixteen digits reach.
 */
import { describe, expect, it } from 'vitest';
import { parseCoordinate } from './coordinates';

describe('parseCoordinate', () => {
  it.each([
    ['16.753188', 16.753188],
    ['-101.5', -101.5],
    ['+7', 7],
    ['16.', 16],
    ['.5', 0.5],
    [' 16.5 ', 16.5],
    ['1e2', 100],
    ['1234567890123456', 1234567890123456],
    ['', undefined],
    ['-', undefined],
    ['.', undefined],
    ['1.2.3', undefined],
    ['16,5', undefined],
    ['0x10', undefined],
    ['--1', undefined],
    ['1-', undefined],
    [null, undefined],
  ])('%j reads as %j', (text, value) => {
    expect(parseCoordinate(text)).toBe(value);
  });
});
