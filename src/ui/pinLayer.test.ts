/*
 * Runs the pin layer against a fake WebGL context and a fake map, so no GPU or page map is needed.
 * Tests add the layer, give it pins and call render themselves as the map would, then look at how
 * often images were asked for, what texture sizes were uploaded and what the map was told.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CustomRenderMethodInput, Map as MapLibreMap } from 'maplibre-gl';
import { PinLayer, type PinImage } from './pinLayer';

/** A WebGL context that accepts everything and records the texture uploads. */
function fakeGl() {
  const uploads: Array<{ width: number; height: number }> = [];
  const gl = new Proxy(
    {
      drawingBufferWidth: 400,
      drawingBufferHeight: 600,
      getShaderParameter: () => true,
      getProgramParameter: () => true,
      isContextLost: () => false,
      // Arguments 3 and 4 of this form of the call are the texture's width and height.
      texImage2D: (...args: number[]) => uploads.push({ width: args[3], height: args[4] }),
    } as Record<string | symbol, unknown>,
    {
      // Names in capitals read as the constant 1, and anything else unknown is a function
      // returning an empty object, which passes for a buffer, texture or location. TEXTURE0 has a
      // digit and so reads as a function too, harmless here as the fake calls ignore their
      // arguments.
      get: (target, key) =>
        key in target
          ? target[key]
          : typeof key === 'string' && /^[A-Z_]+$/.test(key)
            ? 1
            : () => ({}),
    },
  );
  return { gl: gl as unknown as WebGL2RenderingContext, uploads };
}

/** A map at the given state; the layer asks only these. */
function fakeMap(state: { ratio: number; bearing?: number; projection?: string }) {
  // The getters read the state at call time, so a test can change the ratio between two frames.
  const map = {
    getPixelRatio: () => state.ratio,
    getBearing: () => state.bearing ?? 0,
    getZoom: () => 10,
    getCenter: () => ({ lng: 101, lat: 16 }),
    getProjection: () => (state.projection ? { type: state.projection } : undefined),
    setProjection: vi.fn((p: { type: string }) => (state.projection = p.type)),
    setRenderWorldCopies: vi.fn(),
    triggerRepaint: () => undefined,
    on: () => map,
    off: () => map,
    resize: () => map,
  };
  return map;
}

const frame = {
  defaultProjectionData: { mainMatrix: new Float64Array(16).fill(1) },
} as unknown as CustomRenderMethodInput;

/** Pin images drawn at the screen's ratio: 20 × 30 CSS pixels. */
function pinImages(ratioNow: () => number) {
  // The pixels grow with the ratio while the box stays in CSS pixels, so the upload size shows
  // which ratio an image was drawn for.
  return vi.fn((): PinImage => {
    const ratio = ratioNow();
    return {
      pixels: { width: 20 * ratio, height: 30 * ratio } as ImageData,
      ratio,
      box: { width: 20, height: 30, anchorX: 10, anchorY: 30 },
    };
  });
}

describe('the pin layer on the map', () => {
  it('draws its images again when the pixel ratio changes, and only then', () => {
    const state = { ratio: 1 };
    const image = pinImages(() => state.ratio);
    const layer = new PinLayer({ id: 'pins', image });
    const { gl, uploads } = fakeGl();
    const map = fakeMap(state);
    layer.onAdd(map as unknown as MapLibreMap, gl);
    layer.setPins([{ id: 'a', image: 'pin-0', lat: 16, lng: 101 }]);
    layer.render(gl, frame);
    // The second frame has the same ratio and no new image, so it neither asks for the image nor
    // uploads again.
    layer.render(gl, frame);
    expect(image).toHaveBeenCalledTimes(1);
    expect(uploads).toEqual([{ width: 20, height: 30 }]);

    // The layer compares the ratio at the start of render, so the next frame alone must bring the
    // 40 by 60 upload.
    state.ratio = 2;
    layer.render(gl, frame);
    expect(image).toHaveBeenCalledTimes(2);
    expect(uploads.at(-1)).toEqual({ width: 40, height: 60 });
  });

  it.each([
    ['a globe', 'globe', true],
    ['Mercator', 'mercator', false],
    ['no projection named', undefined, false],
  ])('holds the map to Mercator, from %s', (_, projection, set) => {
    const map = fakeMap({ ratio: 1, projection });
    new PinLayer({ id: 'pins', image: pinImages(() => 1) }).onAdd(
      map as unknown as MapLibreMap,
      fakeGl().gl,
    );
    // A map that names no projection is taken as Mercator already and left alone.
    if (set) expect(map.setProjection).toHaveBeenCalledWith({ type: 'mercator' });
    else expect(map.setProjection).not.toHaveBeenCalled();
    expect(map.setRenderWorldCopies).toHaveBeenCalledWith(false);
  });
});
