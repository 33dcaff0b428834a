// One map kept for the next map screen. A new map costs a drawing surface and the compiling of
// its shader programs, most of a map screen's opening on a slow phone: the map of a screen
// that closes is kept, and one is made while the home screen waits, so the next map screen
// takes it and only moves it into place.
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { MAP_TEXTS } from './mapTexts';
import {
  LOCAL,
  StyleFallback,
  onLocalStyleChanged,
  styleChoices,
  type MapStyle,
  type StyleChoice,
} from './styleChoice';
import { FALLBACK_STYLE } from './mapStyle';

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
  /**
   * A style of the choices is drawn, or the last, plain one was reached: until then the map
   * draws its plain start, which needs no request, with the pins already on it.
   */
  reached: boolean;
  /** Calls back once a style of the choices is drawn (at once if it is); returns the stop. */
  whenReached(listener: () => void): () => void;
  /** Ends the map for good. */
  remove(): void;
}

// Set where maps are made: a map made ahead before a map screen's code has run would
// otherwise ask for the library's worker at an address the build does not have, and draw no
// tiles. The worker starts loading now, while the app is still signing in and finding the
// position.
maplibregl.setWorkerUrl(workerUrl);
maplibregl.prewarm();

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
  // The map starts on the plain style, which needs no request: pins are drawn on it at once,
  // and the first style of the choices that loads is merged in (on a slow link its style,
  // sprite and fonts are seconds away).
  const map = new maplibregl.Map({
    container: element,
    style: FALLBACK_STYLE,
    center: camera.center,
    zoom: camera.zoom,
    bearing: 0,
    pitch: 0,
    // Labels are placed again at most this often while the map moves; at 0 they are placed
    // every frame, which costs a slow phone a frame in four on a pan over the streets.
    fadeDuration: 300,
    // Added by the screen showing the map, so that a map waiting in the pool shows no links.
    attributionControl: false,
    locale: MAP_TEXTS,
  });
  const reachedListeners = new Set<() => void>();
  const pooled: PooledMap = {
    map,
    element,
    choices,
    styles,
    loaded: false,
    styleLoaded: false,
    reached: false,
    whenReached(listener) {
      if (pooled.reached) {
        listener();
        return () => undefined;
      }
      reachedListeners.add(listener);
      return () => reachedListeners.delete(listener);
    },
    remove: () => undefined,
  };
  reaching.set(pooled, () => {
    pooled.reached = true;
    pooled.styles.styleLoaded();
    for (const listener of reachedListeners) listener();
    reachedListeners.clear();
  });
  map.once('load', () => (pooled.loaded = true));
  let started = false;
  map.on('style.load', () => {
    pooled.styleLoaded = true;
    if (!started) {
      started = true;
      loadStyle(pooled, pooled.styles.first);
    } else if (!pooled.reached) reaching.get(pooled)?.();
    else pooled.styles.styleLoaded();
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

/** Notes that a map has reached a style of its choices. */
const reaching = new WeakMap<PooledMap, () => void>();

function loadStyle(pooled: PooledMap, style: MapStyle): void {
  if (pooled.reached) {
    pooled.styleLoaded = false;
    pooled.map.setStyle(style, { diff: false });
  } else if (style === FALLBACK_STYLE) {
    // The plain start is the last choice: the map draws it already.
    reaching.get(pooled)?.();
  } else {
    // Merged into the plain start, so that the pins on it stay drawn while it loads.
    pooled.map.setStyle(style, { diff: true });
  }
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
  const made = makeMap(element, styleChoices(), camera);
  kept = made;
  // Once drawn, it leaves the page's layout and layers: it keeps its surface and programs. A
  // screen that took it before then shows it.
  made.map.once('idle', () => {
    if (kept === made) element.classList.add('map-view-warm-done');
  });
}
