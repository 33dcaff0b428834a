// One map kept for the next map screen. A new map costs a drawing surface and the compiling of
// its shader programs, most of a map screen's opening on a slow phone: the map of a screen
// that closes is kept, and one is made while the home screen waits, so the next map screen
// takes it and only moves it into place.
import * as maplibregl from 'maplibre-gl';
import { MAP_TEXTS } from './mapTexts';
import {
  LOCAL,
  StyleFallback,
  onLocalStyleChanged,
  styleChoices,
  type MapStyle,
  type StyleChoice,
} from './styleChoice';

export interface PooledMap {
  map: maplibregl.Map;
  /** The element the map was made in; it moves with the map from screen to screen. */
  element: HTMLDivElement;
  /** The choices of styles the map steps through as each fails to load. */
  choices: readonly StyleChoice[];
  styles: StyleFallback;
  /** The map has fired its one 'load' event. */
  loaded: boolean;
  /**
   * The style now asked for has loaded ('style.load' has fired for it): layers can be added.
   * Its tiles may still be loading.
   */
  styleLoaded: boolean;
  /** Ends the map for good. */
  remove(): void;
}

let kept: PooledMap | undefined;
/** How long a failed first style is not tried again by a map taken from the pool. */
const RETRY_FIRST_MS = 60_000;

/** A map made in `element`, stepping through `choices` as each style fails to load. */
export function makeMap(
  element: HTMLDivElement,
  choices: readonly StyleChoice[],
  camera: { center: [number, number]; zoom: number },
): PooledMap {
  const styles = new StyleFallback(choices);
  const map = new maplibregl.Map({
    container: element,
    style: styles.first,
    center: camera.center,
    zoom: camera.zoom,
    bearing: 0,
    pitch: 0,
    fadeDuration: 0,
    // Added by the screen showing the map, so that a map waiting in the pool shows no links.
    attributionControl: false,
    locale: MAP_TEXTS,
  });
  const pooled: PooledMap = {
    map,
    element,
    choices,
    styles,
    loaded: false,
    styleLoaded: false,
    remove: () => undefined,
  };
  map.once('load', () => (pooled.loaded = true));
  map.on('style.load', () => {
    pooled.styleLoaded = true;
    pooled.styles.styleLoaded();
  });
  // An unreachable style address must not leave the staff member without a map.
  map.on('error', () => {
    const styles = pooled.styles;
    void styles.failed().then((next) => {
      if (next && pooled.styles === styles) loadStyle(pooled, next);
    });
  });
  // A street map stored or deleted meanwhile is drawn in place, also by a map in the pool:
  // the camera stays where it is.
  const stopLocal = onLocalStyleChanged((style) => {
    const styles = pooled.styles;
    void styles.localChanged(style).then((next) => {
      if (next && pooled.styles === styles && !removed) loadStyle(pooled, next);
    });
  });
  let removed = false;
  pooled.remove = () => {
    removed = true;
    stopLocal();
    map.remove();
    element.remove();
  };
  return pooled;
}

function loadStyle(pooled: PooledMap, style: MapStyle): void {
  pooled.styleLoaded = false;
  pooled.map.setStyle(style, { diff: false });
}

const sameChoices = (a: readonly StyleChoice[], b: readonly StyleChoice[]) =>
  a.length === b.length && a.every((choice, i) => choice === b[i]);

/**
 * The kept map, moved to the camera given and loading the first of `choices` unless it draws
 * it already; undefined when none is kept.
 */
export function takeMap(
  choices: readonly StyleChoice[],
  camera: { center: [number, number]; zoom: number },
): PooledMap | undefined {
  const pooled = kept;
  kept = undefined;
  if (!pooled) return undefined;
  // A map that fell back from the first choice a while ago tries it again, as a new map would;
  // one that has just failed to load it keeps what it draws.
  const fellBack = pooled.styles.fellBackAt;
  const stale = !pooled.styles.onFirst && (fellBack ?? 0) < Date.now() - RETRY_FIRST_MS;
  // The stored street map is read again, as a new map reads it: it may have gone with a
  // sign-out.
  const stored = pooled.styles.current === LOCAL;
  if (!sameChoices(pooled.choices, choices) || stale || stored) {
    pooled.choices = choices;
    pooled.styles = new StyleFallback(choices);
    loadStyle(pooled, pooled.styles.first);
  }
  pooled.map.jumpTo({ ...camera, bearing: 0, pitch: 0 });
  return pooled;
}

/** Keeps a map the screen is done with (its own layers and controls taken off) for the next. */
export function keepMap(pooled: PooledMap): void {
  pooled.element.remove();
  kept?.remove();
  kept = pooled;
}

/** A map made ahead, with the choices a map screen starts with, unless one is kept. */
export function warmMap(camera: { center: [number, number]; zoom: number }): void {
  if (kept) return;
  const element = document.createElement('div');
  // Drawn at the size of the screen, so that what it compiles and loads is what a screen
  // needs; never seen, never reached.
  element.className = 'map-view-warm';
  element.setAttribute('aria-hidden', 'true');
  element.inert = true;
  document.body.appendChild(element);
  kept = makeMap(element, styleChoices(), camera);
}

/** Drops the kept map (the tests' fresh start). */
export function dropKeptMap(): void {
  kept?.remove();
  kept = undefined;
}
