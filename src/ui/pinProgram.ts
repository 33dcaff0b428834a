// What the pin layer hands the GPU: its drawing program, the corners of every pin's quad, the
// place of each image in the one texture, and the positions it draws by, as plain functions.
import type { ImageBox, PinPoint } from './pinGroups';

/** An image the layer draws: its pixels at `ratio` pixels per CSS pixel, and its anchor. */
export interface PinImage {
  pixels: ImageData;
  ratio: number;
  box: ImageBox;
}

/** An image's top left corner in the texture, in its pixels. */
export interface PinCell {
  x: number;
  y: number;
}

export const VERTEX = `#version 300 es
precision highp float;
uniform mat4 u_matrix;
uniform vec2 u_ref_hi;
uniform vec2 u_ref_lo;
uniform vec2 u_viewport;
uniform vec2 u_atlas;
uniform float u_scale;
in vec2 a_corner;
in vec4 a_place;
in vec4 a_cell;
in vec2 a_anchor;
out vec2 v_uv;
void main() {
  // Places are split in a high and a low part, taken from the view's own, so that pins stay on
  // their spot at street zoom, where one float cannot tell the world's pixels apart.
  vec2 d = (a_place.xy - u_ref_hi) + (a_place.zw - u_ref_lo);
  vec4 clip = u_matrix * vec4(d, 0.0, 1.0);
  if (clip.w <= 0.0) {
    gl_Position = vec4(2.0, 2.0, 2.0, 1.0);
    return;
  }
  vec2 size = a_cell.zw * u_scale;
  vec2 anchor = (clip.xy / clip.w * 0.5 + 0.5) * u_viewport;
  // Whole pixels, so every image pixel lands on one screen pixel.
  vec2 corner = floor(anchor + vec2(-a_anchor.x, a_anchor.y - a_cell.w) * u_scale + 0.5);
  gl_Position = vec4((corner + a_corner * size) / u_viewport * 2.0 - 1.0, 0.0, 1.0);
  v_uv = (a_cell.xy + vec2(a_corner.x, 1.0 - a_corner.y) * a_cell.zw) / u_atlas;
}`;

export const FRAGMENT = `#version 300 es
precision mediump float;
uniform sampler2D u_texture;
in vec2 v_uv;
out vec4 colour;
void main() {
  colour = texture(u_texture, v_uv);
}`;

/** Floats per corner of a drawn pin: place high and low, atlas cell, anchor (in image pixels), corner. */
export const STRIDE = 12;
/** Corners of a pin's quad, in the order the indices draw them. */
const CORNERS = [0, 0, 1, 0, 0, 1, 1, 1];

/** A number as the sum of a float and the small rest the float cannot hold. */
export function split(value: number): [number, number] {
  const high = Math.fround(value);
  return [high, value - high];
}

/**
 * Four corners per pin, each with the pin's values: one plain draw of triangles. Drawing
 * one quad instanced per pin is several times slower on a software renderer.
 */
export function vertexData(
  points: readonly PinPoint[],
  cellOf: (image: string) => PinCell & { image: PinImage },
): Float32Array {
  const data = new Float32Array(points.length * 4 * STRIDE);
  let o = 0;
  for (const p of points) {
    const cell = cellOf(p.image);
    const [xh, xl] = split(p.x);
    const [yh, yl] = split(p.y);
    const { pixels, ratio, box } = cell.image;
    for (let c = 0; c < 8; c += 2) {
      data[o++] = xh;
      data[o++] = yh;
      data[o++] = xl;
      data[o++] = yl;
      data[o++] = cell.x;
      data[o++] = cell.y;
      data[o++] = pixels.width;
      data[o++] = pixels.height;
      data[o++] = box.anchorX * ratio;
      data[o++] = box.anchorY * ratio;
      data[o++] = CORNERS[c];
      data[o++] = CORNERS[c + 1];
    }
  }
  return data;
}

/** Places the cells in rows, as many rows as columns; returns the texture's size. */
export function layOutCells(
  cells: PinCell[],
  sizes: ReadonlyArray<{ width: number; height: number }>,
): { width: number; height: number } {
  const cellWidth = Math.max(...sizes.map((s) => s.width));
  const cellHeight = Math.max(...sizes.map((s) => s.height));
  const columns = Math.max(1, Math.ceil(Math.sqrt(cells.length)));
  cells.forEach((cell, i) => {
    cell.x = (i % columns) * cellWidth;
    cell.y = Math.floor(i / columns) * cellHeight;
  });
  return { width: columns * cellWidth, height: Math.ceil(cells.length / columns) * cellHeight };
}

/** Positions in CSS pixels from the top left of a view of the size, by a frame's matrix. */
export function projector(m: ArrayLike<number>, width: number, height: number) {
  return (x: number, y: number) => {
    const w = m[3] * x + m[7] * y + m[15];
    if (w <= 0) return undefined;
    return {
      x: (((m[0] * x + m[4] * y + m[12]) / w) * 0.5 + 0.5) * width,
      y: (0.5 - ((m[1] * x + m[5] * y + m[13]) / w) * 0.5) * height,
    };
  };
}

/** Two triangles per quad of four corners. */
export function quadIndices(quads: number): Uint32Array {
  const out = new Uint32Array(quads * 6);
  for (let q = 0, o = 0; q < quads; q++) {
    const v = q * 4;
    out[o++] = v;
    out[o++] = v + 1;
    out[o++] = v + 2;
    out[o++] = v + 2;
    out[o++] = v + 1;
    out[o++] = v + 3;
  }
  return out;
}

/** The matrix with the world moved so that the reference point is its origin. */
export function translated(m: ArrayLike<number>, x: number, y: number): Float32Array {
  const out = new Float32Array(16);
  for (let i = 0; i < 16; i++) out[i] = m[i];
  for (let r = 0; r < 4; r++) out[12 + r] = m[r] * x + m[4 + r] * y + m[12 + r];
  return out;
}

/** The reason the pins' program could not be made, as the GPU driver tells it. */
export class PinProgramError extends Error {}

/** Compiles and links the pins' program; throws a PinProgramError with the driver's log. */
export function linkProgram(
  gl: WebGL2RenderingContext,
  vertex: string,
  fragment: string,
): WebGLProgram {
  const program = gl.createProgram();
  if (!program) throw new PinProgramError('no program could be made');
  const shaders: WebGLShader[] = [];
  const fail = (reason: string): never => {
    for (const shader of shaders) gl.deleteShader(shader);
    gl.deleteProgram(program);
    throw new PinProgramError(reason);
  };
  for (const [type, source, kind] of [
    [gl.VERTEX_SHADER, vertex, 'vertex'],
    [gl.FRAGMENT_SHADER, fragment, 'fragment'],
  ] as const) {
    const shader = gl.createShader(type);
    if (!shader) return fail('no ' + kind + ' shader could be made');
    shaders.push(shader);
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
      return fail(
        'the ' + kind + ' shader did not compile: ' + (gl.getShaderInfoLog(shader) ?? ''),
      );
    }
    gl.attachShader(program, shader);
  }
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    return fail('the program did not link: ' + (gl.getProgramInfoLog(program) ?? ''));
  }
  // The linked program keeps its code; the shaders are no longer needed.
  for (const shader of shaders) {
    gl.detachShader(program, shader);
    gl.deleteShader(shader);
  }
  return program;
}

/** The pins' program of each drawing surface: linked once, kept while the surface lives. */
const linked = new WeakMap<WebGL2RenderingContext, WebGLProgram>();

/**
 * The pins' program on this surface, linked on first use. A map kept for the next screen
 * adds a new pin layer to the same surface, which takes the program as it is; after a lost
 * surface comes back the old program is gone and is linked again.
 */
export function sharedProgram(gl: WebGL2RenderingContext): WebGLProgram {
  const known = linked.get(gl);
  if (known && gl.isProgram(known)) return known;
  const program = linkProgram(gl, VERTEX, FRAGMENT);
  linked.set(gl, program);
  return program;
}
