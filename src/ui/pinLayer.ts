// The map's pins, drawn by the page itself in one draw: thousands of pins need no trip
// through the map's worker, no tiles and no symbol placement, so they show in the frame after
// they arrive. The images are the same drawn pins as everywhere else, packed in one texture.
import type {
  CustomLayerInterface,
  CustomRenderMethodInput,
  Map as MapLibreMap,
} from 'maplibre-gl';
import {
  drawingOrder,
  groupAt,
  mergedGroups,
  singleGroups,
  worldX,
  worldY,
  type ImageBox,
  type PinGroup,
  type PinPoint,
} from './pinGroups';

/** An image the layer draws: its pixels at `ratio` pixels per CSS pixel, and its anchor. */
export interface PinImage {
  pixels: ImageData;
  ratio: number;
  box: ImageBox;
}

/** A pin of the last drawn frame inside the view, as browser tests and benchmarks read it. */
export interface DrawnPin {
  id: string;
  image: string;
  /** The ids of every pin it stands for (itself alone unless pins are merged). */
  ids: string[];
  /** The anchor on the screen, in CSS pixels from the map's top left corner. */
  x: number;
  y: number;
}

/** A pin as the layer is given it. */
export interface GivenPin {
  id: string;
  image: string;
  lat: number;
  lng: number;
}

export interface PinLayerOptions {
  id: string;
  /** The image of an image name; asked once per name. */
  image(name: string): PinImage;
  /** Below this zoom, pins in one cell of this many pixels are drawn as one. */
  merge?: { belowZoom: number; cellPixels: number };
}

const VERTEX = `#version 300 es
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

const FRAGMENT = `#version 300 es
precision mediump float;
uniform sampler2D u_texture;
in vec2 v_uv;
out vec4 colour;
void main() {
  colour = texture(u_texture, v_uv);
}`;

/** Floats per corner of a drawn pin: place high and low, atlas cell, anchor (in image pixels), corner. */
const STRIDE = 12;
/** Corners of a pin's quad, in the order the indices draw them. */
const CORNERS = [0, 0, 1, 0, 0, 1, 1, 1];

interface Drawing {
  groups: PinGroup[];
  data: Float32Array;
  buffer?: WebGLBuffer;
  vao?: WebGLVertexArrayObject;
}

interface AtlasCell {
  x: number;
  y: number;
  image: PinImage;
}

function split(value: number): [number, number] {
  const high = Math.fround(value);
  return [high, value - high];
}

export class PinLayer implements CustomLayerInterface {
  readonly id: string;
  readonly type = 'custom' as const;
  readonly renderingMode = '2d' as const;

  private map?: MapLibreMap;
  private gl?: WebGL2RenderingContext;
  private program?: WebGLProgram;
  /** Two triangles per pin, shared by every drawing; grown as drawings need. */
  private indices?: WebGLBuffer;
  private indexCapacity = 0;
  private texture?: WebGLTexture;
  private uniforms = new Map<string, WebGLUniformLocation | null>();

  private given: ReadonlyArray<GivenPin> = [];
  private points: PinPoint[] = [];
  private own?: PinPoint;
  private drawings = new Map<number, Drawing>();
  private ownDrawing?: Drawing;

  private atlas = new Map<string, AtlasCell>();
  private atlasSize = { width: 1, height: 1 };
  private atlasStale = true;

  /** What the last frame drew, for taps and for reading back. */
  private last?: {
    drawing: Drawing;
    matrix: Float64Array | number[];
    width: number;
    height: number;
  };
  private waiting: Array<() => void> = [];

  constructor(private readonly options: PinLayerOptions) {
    this.id = options.id;
  }

  /** The pins to draw, in the order given; an empty list draws none. */
  setPins(pins: ReadonlyArray<GivenPin>): void {
    this.given = pins;
    this.points = pins.map((p) => ({
      id: p.id,
      image: p.image,
      x: worldX(p.lng),
      y: worldY(p.lat),
    }));
    this.dropDrawings();
    this.ensureImages(this.points);
    this.map?.triggerRepaint();
  }

  /** The phone's own position, drawn under the pins with the image given; none draws nothing. */
  setOwn(position: { lat: number; lng: number } | null | undefined, image: string): void {
    this.own = position
      ? { id: '', image, x: worldX(position.lng), y: worldY(position.lat) }
      : undefined;
    this.freeDrawing(this.ownDrawing);
    this.ownDrawing = undefined;
    if (this.own) this.ensureImages([this.own]);
    this.map?.triggerRepaint();
  }

  /** The pins last given, in the order given. */
  pins(): ReadonlyArray<GivenPin> {
    return this.given;
  }

  /** Calls back once, after the next frame the layer draws. Returns a cancel. */
  afterDrawn(callback: () => void): () => void {
    this.waiting.push(callback);
    return () => {
      this.waiting = this.waiting.filter((waiting) => waiting !== callback);
    };
  }

  /** The pins the last frame drew whose anchor is inside the view. */
  drawnPins(): DrawnPin[] {
    const last = this.last;
    if (!last) return [];
    const project = this.projector();
    const out: DrawnPin[] = [];
    for (const group of last.drawing.groups) {
      const point = this.points[group.pin];
      const at = project(point.x, point.y);
      if (!at || at.x < 0 || at.y < 0 || at.x > last.width || at.y > last.height) continue;
      out.push({
        id: point.id,
        image: point.image,
        ids: group.members.map((m) => this.points[m].id),
        x: at.x,
        y: at.y,
      });
    }
    return out;
  }

  /** The id of the pin drawn on top at a point of the last frame, or undefined. */
  pinAt(at: { x: number; y: number }): string | undefined {
    const last = this.last;
    if (!last) return undefined;
    const box = (pin: number) => this.atlas.get(this.points[pin].image)!.image.box;
    const group = groupAt(this.points, last.drawing.groups, this.projector(), box, at);
    return group && this.points[group.pin].id;
  }

  onAdd(map: MapLibreMap, gl: WebGL2RenderingContext): void {
    // Added again (a new style, or a drawing surface lost and restored): whatever it held on the
    // GPU is gone, so every drawing is made afresh.
    this.drawings.clear();
    this.ownDrawing = undefined;
    this.last = undefined;
    this.map = map;
    this.gl = gl;
    this.program = linkProgram(gl, VERTEX, FRAGMENT);
    for (const name of [
      'u_matrix',
      'u_ref_hi',
      'u_ref_lo',
      'u_viewport',
      'u_atlas',
      'u_scale',
      'u_texture',
    ]) {
      this.uniforms.set(name, gl.getUniformLocation(this.program, name));
    }
    this.indices = gl.createBuffer()!;
    this.indexCapacity = 0;
    this.texture = gl.createTexture()!;
    this.atlasStale = true;
  }

  onRemove(_map: MapLibreMap, gl: WebGL2RenderingContext): void {
    this.dropDrawings();
    this.freeDrawing(this.ownDrawing);
    this.ownDrawing = undefined;
    gl.deleteBuffer(this.indices ?? null);
    gl.deleteTexture(this.texture ?? null);
    gl.deleteProgram(this.program ?? null);
    this.map = undefined;
    this.gl = undefined;
    this.last = undefined;
  }

  render(gl: WebGL2RenderingContext, options: CustomRenderMethodInput): void {
    const map = this.map!;
    const drawing = this.drawingFor(map.getZoom());
    const own = this.ownDrawingNow();
    this.updateAtlas(gl);
    // The view's size in CSS pixels, without asking the page for its layout mid-frame.
    const ratio = map.getPixelRatio();
    const width = gl.drawingBufferWidth / ratio;
    const height = gl.drawingBufferHeight / ratio;
    const matrix = options.defaultProjectionData.mainMatrix as Float64Array;
    this.last = { drawing, matrix, width, height };
    if (this.waiting.length > 0) {
      const waiting = this.waiting;
      this.waiting = [];
      // After the frame, so that nothing waiting on the pins holds up their drawing.
      setTimeout(() => waiting.forEach((callback) => callback()), 0);
    }
    if (drawing.groups.length === 0 && !own) return;

    const centre = map.getCenter();
    const refX = split(worldX(centre.lng));
    const refY = split(worldY(centre.lat));
    gl.useProgram(this.program!);
    gl.uniformMatrix4fv(
      this.uniform('u_matrix'),
      false,
      translated(matrix, refX[0] + refX[1], refY[0] + refY[1]),
    );
    gl.uniform2f(this.uniform('u_ref_hi'), refX[0], refY[0]);
    gl.uniform2f(this.uniform('u_ref_lo'), refX[1], refY[1]);
    gl.uniform2f(this.uniform('u_viewport'), gl.drawingBufferWidth, gl.drawingBufferHeight);
    gl.uniform2f(this.uniform('u_atlas'), this.atlasSize.width, this.atlasSize.height);
    gl.uniform1f(this.uniform('u_scale'), ratio / this.atlasRatio());
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.texture!);
    gl.uniform1i(this.uniform('u_texture'), 0);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.CULL_FACE);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    if (own) this.draw(gl, own);
    this.draw(gl, drawing);
    gl.bindVertexArray(null);
  }

  private uniform(name: string): WebGLUniformLocation | null {
    return this.uniforms.get(name) ?? null;
  }

  /** CSS-pixel positions by the last frame's matrix, as the pins were drawn. */
  private projector() {
    const { matrix: m, width, height } = this.last!;
    return (x: number, y: number) => {
      const w = m[3] * x + m[7] * y + m[15];
      if (w <= 0) return undefined;
      return {
        x: (((m[0] * x + m[4] * y + m[12]) / w) * 0.5 + 0.5) * width,
        y: (0.5 - ((m[1] * x + m[5] * y + m[13]) / w) * 0.5) * height,
      };
    };
  }

  private drawingFor(zoom: number): Drawing {
    const merge = this.options.merge;
    const level = merge && zoom < merge.belowZoom ? Math.floor(zoom) : -1;
    let drawing = this.drawings.get(level);
    if (!drawing) {
      const groups =
        level >= 0
          ? mergedGroups(this.points, level, merge!.cellPixels)
          : singleGroups(drawingOrder(this.points));
      drawing = { groups, data: new Float32Array(0) };
      this.drawings.set(level, drawing);
      this.fill(
        drawing,
        groups.map((g) => this.points[g.pin]),
      );
    }
    return drawing;
  }

  private ownDrawingNow(): Drawing | undefined {
    if (!this.own) return undefined;
    if (!this.ownDrawing) {
      this.ownDrawing = { groups: [], data: new Float32Array(0) };
      this.fill(this.ownDrawing, [this.own]);
    }
    return this.ownDrawing;
  }

  /** Gives every image in use a cell; a new image moves cells, so every drawing is redone. */
  private ensureImages(points: PinPoint[]): void {
    let added = false;
    for (const { image } of points) {
      if (!this.atlas.has(image)) {
        this.atlas.set(image, { x: 0, y: 0, image: this.options.image(image) });
        added = true;
      }
    }
    if (!added) return;
    this.layOutAtlas();
    this.atlasStale = true;
    this.dropDrawings();
    this.freeDrawing(this.ownDrawing);
    this.ownDrawing = undefined;
  }

  /**
   * Four corners per pin, each with the pin's values: one plain draw of triangles. Drawing
   * one quad instanced per pin is several times slower on a software renderer.
   */
  private fill(drawing: Drawing, points: PinPoint[]): void {
    const data = new Float32Array(points.length * 4 * STRIDE);
    let o = 0;
    for (const p of points) {
      const cell = this.atlas.get(p.image)!;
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
    drawing.data = data;
    this.freeDrawing(drawing);
  }

  /** Cells in rows, as many rows as columns. */
  private layOutAtlas(): void {
    const cells = [...this.atlas.values()];
    const cellWidth = Math.max(...cells.map((c) => c.image.pixels.width));
    const cellHeight = Math.max(...cells.map((c) => c.image.pixels.height));
    const columns = Math.max(1, Math.ceil(Math.sqrt(cells.length)));
    cells.forEach((cell, i) => {
      cell.x = (i % columns) * cellWidth;
      cell.y = Math.floor(i / columns) * cellHeight;
    });
    this.atlasSize = {
      width: columns * cellWidth,
      height: Math.ceil(cells.length / columns) * cellHeight,
    };
  }

  private atlasRatio(): number {
    const first = this.atlas.values().next().value;
    return first ? first.image.ratio : 1;
  }

  private updateAtlas(gl: WebGL2RenderingContext): void {
    if (!this.atlasStale) return;
    this.atlasStale = false;
    gl.bindTexture(gl.TEXTURE_2D, this.texture!);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    const { width, height } = this.atlasSize;
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    for (const cell of this.atlas.values()) {
      gl.texSubImage2D(
        gl.TEXTURE_2D,
        0,
        cell.x,
        cell.y,
        gl.RGBA,
        gl.UNSIGNED_BYTE,
        cell.image.pixels,
      );
    }
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  }

  private draw(gl: WebGL2RenderingContext, drawing: Drawing): void {
    const count = drawing.data.length / STRIDE / 4;
    if (count === 0) return;
    if (!drawing.vao) {
      drawing.buffer = gl.createBuffer()!;
      drawing.vao = gl.createVertexArray()!;
      gl.bindVertexArray(drawing.vao);
      const program = this.program!;
      gl.bindBuffer(gl.ARRAY_BUFFER, drawing.buffer);
      gl.bufferData(gl.ARRAY_BUFFER, drawing.data, gl.STATIC_DRAW);
      for (const [name, size, offset] of [
        ['a_place', 4, 0],
        ['a_cell', 4, 16],
        ['a_anchor', 2, 32],
        ['a_corner', 2, 40],
      ] as const) {
        const at = gl.getAttribLocation(program, name);
        gl.enableVertexAttribArray(at);
        gl.vertexAttribPointer(at, size, gl.FLOAT, false, STRIDE * 4, offset);
      }
      gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.indices!);
    } else {
      gl.bindVertexArray(drawing.vao);
    }
    if (count > this.indexCapacity) {
      this.indexCapacity = Math.max(count, this.indexCapacity * 2);
      gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, quadIndices(this.indexCapacity), gl.STATIC_DRAW);
    }
    gl.drawElements(gl.TRIANGLES, count * 6, gl.UNSIGNED_INT, 0);
  }

  private freeDrawing(drawing: Drawing | undefined): void {
    if (!drawing || !this.gl) return;
    if (drawing.vao) this.gl.deleteVertexArray(drawing.vao);
    if (drawing.buffer) this.gl.deleteBuffer(drawing.buffer);
    drawing.vao = undefined;
    drawing.buffer = undefined;
  }

  private dropDrawings(): void {
    for (const drawing of this.drawings.values()) this.freeDrawing(drawing);
    this.drawings.clear();
    this.last = undefined;
  }
}

/** Two triangles per quad of four corners. */
function quadIndices(quads: number): Uint32Array {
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
function translated(m: ArrayLike<number>, x: number, y: number): Float32Array {
  const out = new Float32Array(16);
  for (let i = 0; i < 16; i++) out[i] = m[i];
  for (let r = 0; r < 4; r++) out[12 + r] = m[r] * x + m[4 + r] * y + m[12 + r];
  return out;
}

function linkProgram(gl: WebGL2RenderingContext, vertex: string, fragment: string): WebGLProgram {
  const program = gl.createProgram()!;
  for (const [type, source] of [
    [gl.VERTEX_SHADER, vertex],
    [gl.FRAGMENT_SHADER, fragment],
  ] as const) {
    const shader = gl.createShader(type)!;
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    gl.attachShader(program, shader);
  }
  gl.linkProgram(program);
  return program;
}
