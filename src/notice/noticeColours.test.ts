import { describe, expect, it } from 'vitest';
import {
  BLUE,
  GREEN,
  RED,
  YELLOW,
  classHue,
  listColour,
  offlineHue,
  onlineClass,
} from './noticeColours';

// The three tables share colours but not thresholds: each row is one age on all three.
describe.each([
  // age, online map class, online hue, list colour, offline hue
  [-3, 'green', 80, GREEN, 80],
  [0, 'green', 80, GREEN, 80],
  [1, 'yellow', 60, YELLOW, 60],
  [2, 'blue', 200, YELLOW, 60],
  [3, 'blue', 200, YELLOW, 200],
  [4, 'blue', 200, BLUE, 200],
  [5, 'blue', 200, BLUE, 200],
  [6, 'red', 20, BLUE, 200],
  [7, 'red', 20, RED, 20],
  [30, 'red', 20, RED, 20],
] as const)('age %i', (age, mapClass, hue, colour, offline) => {
  it('has its class and colour on each screen', () => {
    expect(onlineClass(age)).toBe(mapClass);
    expect(classHue(onlineClass(age))).toBe(hue);
    expect(listColour(age)).toBe(colour);
    expect(offlineHue(age)).toBe(offline);
  });
});
