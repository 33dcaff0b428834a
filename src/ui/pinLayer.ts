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
  type PinGroup,
  type PinPoint,
} from './pinGroups';
import {
  PinProgramError,
  type PinImage,
  STRIDE,
  layOutCells,
  projector,
  quadIndices,
  sharedProgram,
  split,
  translated,
  vertexData,
  type PinCell,
} from './pinProgram';
import { FrameReports } from './frameReports';

import { PIN_FLOATS, patchCorners } from './pinPatch';

export type { PinImage };

/** Shown over the map when the pins cannot be drawn, so an empty map is not taken as no work. */
const PINS_FAILED_TEXT = 'แสดงหมุดบนแผนที่ไม่ได้';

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

interface Drawing {
  groups: PinGroup[];
  data: Float32Array;
  buffer?: WebGLBuffer;
  vao?: WebGLVertexArrayObject;
  /** Drawn pins (places in `groups`) whose corners changed since the buffer was filled. */
  patched?: number[];
}

interface AtlasCell extends PinCell {
  image: PinImage;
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
  /** The map's pixel ratio the images were drawn for; another ratio draws them again. */
  private density = 0;
  /** The map's rotation, in whole degrees, the drawings are ordered for. */
  private orderBearing = 0;
  /** The message over the map while the GPU refuses the pins' program. */
  private failureNote?: HTMLElement;
  private stopDensityWatch?: () => void;

  /** What the last frame drew, for taps and for reading back. */
  private last?: {
    drawing: Drawing;
    matrix: Float64Array | number[];
    width: number;
    height: number;
  };
  /** Pins given or images added drop the frame read back, so those waiting wait for the next. */
  private reports = new FrameReports(() => this.last !== undefined);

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

  /**
   * New images for pins already given, in their places (a delivery drawn done): the drawings
   * keep their order and merging, and only the corners of the pins changed are written again.
   */
  setImages(changes: ReadonlyArray<{ id: string; image: string }>): void {
    const byId = this.pinIndex();
    const given = [...this.given];
    const changed = new Set<number>();
    for (const { id, image } of changes) {
      const i = byId.get(id);
      if (i === undefined || this.points[i].image === image) continue;
      this.points[i] = { ...this.points[i], image };
      given[i] = { ...given[i], image };
      changed.add(i);
    }
    if (changed.size === 0) return;
    this.given = given;
    const points = [...changed].map((i) => this.points[i]);
    if (points.some((point) => !this.atlas.has(point.image))) {
      // A new image moves the atlas's cells: every drawing's corners are written again, in the
      // order and merging it had.
      const kept = [...this.drawings].map(([level, drawing]) => [level, drawing.groups] as const);
      this.ensureImages(points);
      for (const [level, groups] of kept) {
        const drawing: Drawing = { groups, data: new Float32Array(0) };
        this.drawings.set(level, drawing);
        this.fill(
          drawing,
          groups.map((g) => this.points[g.pin]),
        );
      }
    } else {
      for (const drawing of this.drawings.values()) {
        const cell = (image: string) => this.atlas.get(image)!;
        const places = patchCorners(drawing.groups, drawing.data, this.points, changed, cell);
        if (places.length > 0) drawing.patched = [...(drawing.patched ?? []), ...places];
      }
    }
    this.map?.triggerRepaint();
  }

  private indexed?: { points: PinPoint[]; byId: Map<string, number> };

  /** Each given pin's place by its id, made once per setPins. */
  private pinIndex(): Map<string, number> {
    if (this.indexed?.points !== this.points) {
      const byId = new Map<string, number>();
      this.points.forEach((point, i) => byId.set(point.id, i));
      this.indexed = { points: this.points, byId };
    }
    return this.indexed.byId;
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
    return this.reports.wait(callback);
  }

  /** The pins the last frame drew (or would have, had the GPU taken their program) in view. */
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
    holdMercator(map);
    map.on('projectiontransition', this.holdProjection);
    // The pins are placed in the one world square: copies of the world beside it would show
    // without them.
    map.setRenderWorldCopies(false);
    this.watchDensity(map);
    this.program = undefined;
    try {
      this.program = sharedProgram(gl);
    } catch (error) {
      // A lost drawing surface fails every call; the map adds the layer again once it is back.
      if (gl.isContextLost()) return;
      this.showFailure(map, error instanceof PinProgramError ? error.message : String(error));
      return;
    }
    this.clearFailure();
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
    // The program stays with the surface for the next pin layer on it.
    this.map?.off('projectiontransition', this.holdProjection);
    this.stopDensityWatch?.();
    this.stopDensityWatch = undefined;
    this.clearFailure();
    this.map = undefined;
    this.gl = undefined;
    this.last = undefined;
  }

  private readonly holdProjection = () => {
    if (this.map) holdMercator(this.map);
  };

  /**
   * A change of the screen's density (the window moved to another screen, the page zoomed)
   * leaves the map's size in CSS pixels as it was, so nothing else would redraw the canvas.
   */
  private watchDensity(map: MapLibreMap): void {
    this.stopDensityWatch?.();
    if (typeof matchMedia !== 'function') return;
    const query = matchMedia('(resolution: ' + devicePixelRatio + 'dppx)');
    const changed = () => {
      map.resize();
      map.triggerRepaint();
      this.watchDensity(map);
    };
    query.addEventListener('change', changed, { once: true });
    this.stopDensityWatch = () => query.removeEventListener('change', changed);
  }

  private showFailure(map: MapLibreMap, reason: string): void {
    console.error('the map pins cannot be drawn: ' + reason);
    if (this.failureNote) return;
    const note = document.createElement('div');
    note.className = 'pin-layer-failed';
    note.setAttribute('role', 'alert');
    note.textContent = PINS_FAILED_TEXT;
    Object.assign(note.style, {
      position: 'absolute',
      left: '8px',
      // Clear of the map's controls in the top right corner.
      right: '56px',
      top: '8px',
      zIndex: '2',
      padding: '8px 12px',
      borderRadius: '8px',
      background: '#fff',
      color: '#000',
      boxShadow: '0 1px 4px rgba(0, 0, 0, 0.4)',
    });
    map.getContainer().append(note);
    this.failureNote = note;
  }

  private clearFailure(): void {
    this.failureNote?.remove();
    this.failureNote = undefined;
  }

  render(gl: WebGL2RenderingContext, options: CustomRenderMethodInput): void {
    const map = this.map!;
    const ratio = map.getPixelRatio();
    // The first images were drawn for the ratio of the moment; a later change draws them again.
    if (this.density === 0) this.density = ratio;
    else if (ratio !== this.density) this.redrawImages(ratio);
    // Turned, the map shows another side on top: pins are drawn in the screen's order.
    const bearing = ((Math.round(map.getBearing()) % 360) + 360) % 360;
    if (bearing !== this.orderBearing) {
      this.dropDrawings();
      this.orderBearing = bearing;
    }
    const drawing = this.drawingFor(map.getZoom());
    const own = this.ownDrawingNow();
    // The view's size in CSS pixels, without asking the page for its layout mid-frame.
    const width = gl.drawingBufferWidth / ratio;
    const height = gl.drawingBufferHeight / ratio;
    const matrix = options.defaultProjectionData.mainMatrix as Float64Array;
    this.last = { drawing, matrix, width, height };
    this.reports.drawn();
    // With no program nothing shows, but the frame is kept as if drawn: the hidden marker list
    // and taps still reach the pins.
    if (!this.program || (drawing.groups.length === 0 && !own)) return;
    this.updateAtlas(gl);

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
    const { matrix, width, height } = this.last!;
    return projector(matrix, width, height);
  }

  private drawingFor(zoom: number): Drawing {
    const merge = this.options.merge;
    const level = merge && zoom < merge.belowZoom ? Math.floor(zoom) : -1;
    let drawing = this.drawings.get(level);
    if (!drawing) {
      const groups =
        level >= 0
          ? mergedGroups(this.points, level, merge!.cellPixels, this.orderBearing)
          : singleGroups(drawingOrder(this.points, this.orderBearing));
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
  /** Every image drawn again for a new pixel ratio; their sizes move every cell. */
  private redrawImages(ratio: number): void {
    this.density = ratio;
    if (this.atlas.size === 0) return;
    for (const [name, cell] of this.atlas) cell.image = this.options.image(name);
    this.layOutAtlas();
    this.atlasStale = true;
    this.dropDrawings();
    this.freeDrawing(this.ownDrawing);
    this.ownDrawing = undefined;
  }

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

  private fill(drawing: Drawing, points: PinPoint[]): void {
    drawing.data = vertexData(points, (image) => this.atlas.get(image)!);
    this.freeDrawing(drawing);
  }

  private layOutAtlas(): void {
    const cells = [...this.atlas.values()];
    this.atlasSize = layOutCells(
      cells,
      cells.map((cell) => cell.image.pixels),
    );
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
      drawing.patched = undefined;
    } else {
      gl.bindVertexArray(drawing.vao);
      this.uploadPatched(gl, drawing);
    }
    if (count > this.indexCapacity) {
      this.indexCapacity = Math.max(count, this.indexCapacity * 2);
      gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, quadIndices(this.indexCapacity), gl.STATIC_DRAW);
    }
    gl.drawElements(gl.TRIANGLES, count * 6, gl.UNSIGNED_INT, 0);
  }

  /** Sends the changed pins' corners alone to the drawing's buffer. */
  private uploadPatched(gl: WebGL2RenderingContext, drawing: Drawing): void {
    if (!drawing.patched) return;
    gl.bindBuffer(gl.ARRAY_BUFFER, drawing.buffer!);
    for (const place of drawing.patched) {
      const at = place * PIN_FLOATS;
      gl.bufferSubData(gl.ARRAY_BUFFER, at * 4, drawing.data, at, PIN_FLOATS);
    }
    drawing.patched = undefined;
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

/** The pins are placed on the flat square world: any other projection would misplace them. */
function holdMercator(map: MapLibreMap): void {
  const type = map.getProjection()?.type;
  if (type !== undefined && type !== 'mercator') map.setProjection({ type: 'mercator' });
}
