/*
 * Exercises the pure functions behind the pin drawing, with plain numbers and a stubbed WebGL
 * context in place of a GPU. Together the cases follow a position from its split into two floats,
 * through the corner data and indices, to the matrix moved near the view. Linking is covered by
 * its failures alone.
 */
import { describe, expect, it } from 'vitest';
import {
  FRAGMENT,
  PinProgramError,
  STRIDE,
  VERTEX,
  linkProgram,
  projector,
  quadIndices,
  split,
  translated,
  vertexData,
} from './pinProgram';

describe('what the pin layer hands the GPU', () => {
  it.each([0.5, 0.78113226, 0.4370321234567891, 1e-9])('%d is a float and its rest', (value) => {
    const [high, low] = split(value);
    expect(Math.fround(high)).toBe(high);
    expect(high + low).toBe(value);
    // Rounding a value below 1 to a float is off by at most 2^-25, about 3e-8, so a larger rest
    // would mean the high part is not the nearest float.
    expect(Math.abs(low)).toBeLessThan(1e-7);
  });

  it('a pin is four corners sharing its place, cell and anchor', () => {
    const image = {
      pixels: { width: 54, height: 82 } as ImageData,
      ratio: 2,
      box: { width: 27, height: 41, anchorX: 13.5, anchorY: 41 },
    };
    const data = vertexData([{ id: 'a', image: 'p', x: 0.78113226, y: 0.43 }], () => ({
      x: 54,
      y: 0,
      image,
    }));
    expect(data.length).toBe(4 * STRIDE);
    const corners = [0, 1, 2, 3].map((c) => [...data.slice(c * STRIDE, (c + 1) * STRIDE)]);
    // The anchor is stored in image pixels: 13.5 × 2 = 27 and 41 × 2 = 82.
    for (const corner of corners) expect(corner.slice(4, 10)).toEqual([54, 0, 54, 82, 27, 82]);
    expect(corners.map((c) => c.slice(10))).toEqual([
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ]);
    // Offsets 0 and 2 hold the high and low part of x; 1 and 3 hold those of y.
    expect(corners[0][0] + corners[0][2]).toBeCloseTo(0.78113226, 12);
    expect([...quadIndices(2)]).toEqual([0, 1, 2, 2, 1, 3, 4, 5, 6, 6, 5, 7]);
  });

  it.each([
    [
      'a shader that does not compile',
      false,
      true,
      'the vertex shader did not compile: ERROR: 0:7',
    ],
    ['a program that does not link', true, false, 'the program did not link: ERROR: varyings'],
  ])("%s fails with the driver's reason", (_, compiles, links, reason) => {
    const deleted: string[] = [];
    // Both cases fail before the shaders are detached, so the stub has no detachShader; a case
    // that links would need one.
    const gl = {
      VERTEX_SHADER: 1,
      FRAGMENT_SHADER: 2,
      COMPILE_STATUS: 3,
      LINK_STATUS: 4,
      createProgram: () => ({}),
      createShader: () => ({}),
      shaderSource: () => undefined,
      compileShader: () => undefined,
      attachShader: () => undefined,
      linkProgram: () => undefined,
      getShaderParameter: () => compiles,
      getShaderInfoLog: () => 'ERROR: 0:7',
      getProgramParameter: () => links,
      getProgramInfoLog: () => 'ERROR: varyings',
      deleteShader: () => deleted.push('shader'),
      deleteProgram: () => deleted.push('program'),
    } as unknown as WebGL2RenderingContext;
    expect(() => linkProgram(gl, VERTEX, FRAGMENT)).toThrow(new PinProgramError(reason));
    expect(deleted).toContain('program');
  });

  it('the matrix moved to a reference point draws the same place from the rest', () => {
    // A view 2^20 world widths across centred on (0.78, 0.43): street zoom.
    const scale = 2 ** 20;
    const m = [scale, 0, 0, 0, 0, -scale, 0, 0, 0, 0, 1, 0, -0.78 * scale, 0.43 * scale, 0, 1];
    const [rx, ry] = [0.7800001, 0.4299999];
    const moved = translated(m, rx, ry);
    const d = [2e-7, -3e-7];
    // The term moved[12] is about 0.1 here, while m[12] is near -818,000, where neighbouring
    // floats lie 0.0625 apart. Taking the rest from a nearby reference point keeps that error out
    // of the sum.
    const clipX = moved[0] * d[0] + moved[4] * d[1] + moved[12];
    expect(clipX).toBeCloseTo(m[0] * (rx + d[0]) + m[12], 4);
    // The view's centre is the middle of a 400 × 600 view; behind the camera is nowhere.
    expect(projector(m, 400, 600)(0.78, 0.43)).toEqual({ x: 200, y: 300 });
    // With the last element at -1, w is -1 for every point, and the projector gives no position
    // when w is zero or less.
    expect(projector([...m.slice(0, 15), -1], 400, 600)(0.78, 0.43)).toBeUndefined();
  });
});
