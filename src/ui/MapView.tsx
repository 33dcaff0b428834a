// The map view of the notice and disconnection maps: one GeoJSON source with a data-driven
// symbol layer for the pins (one DOM element per marker is far too slow at a few thousand).
import { useEffect, useMemo, useRef, type MouseEvent } from 'react';
import * as maplibregl from 'maplibre-gl';
import type { StyleSpecification } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import type { Feature, FeatureCollection } from 'geojson';
import type { Position } from '../platform/types';
import type { MapController, MapMarker } from './mapTypes';
import { drawOwnDot, drawPin, PIN_HEIGHT, pinImageId, pinOf } from './mapStyle';
import { StyleFallback, styleChoices } from './styleChoice';
import { shownChange } from './mapShown';
import { noteFirstPinsDrawn } from './firstPins';
import './MapView.css';

maplibregl.setWorkerUrl(workerUrl);
// The worker starts loading now, while the app is still signing in and finding the position.
maplibregl.prewarm();

export type { MapController, MapMarker };

export interface MapViewProps {
  center: Position;
  zoom: number;
  markers: MapMarker[];
  /** A style of tiles kept on the phone, tried when the street map cannot be loaded; read once. */
  localStyle?: StyleSpecification;
  /** The phone's own position, drawn as a dot; none draws nothing. */
  ownPosition?: Position | null;
  /**
   * The ids whose pins show; undefined or null shows every pin. A change hides and shows pins
   * in place: the pins themselves are not sent to the map again.
   */
  shown?: ReadonlySet<string> | null;
  /**
   * Pins that would draw within a few pixels of each other, zoomed out, are drawn as one pin
   * of the first of them: the map looks the same, with far fewer pins to draw. Not for maps
   * with a shown set, whose hidden state is kept per pin.
   */
  mergeClosePins?: boolean;
  onReady?(controller: MapController): void;
  /** A tap on a pin (the information window opens as well). */
  onMarkerTap?(markerId: string): void;
  /** A tap on an information window; without it the window is text with no action. */
  onInfoTap?(markerId: string): void;
  /** A tap on the map away from every shown pin. */
  onMapTap?(): void;
}

/** The map instance, kept on the container element so benchmarks and browser tests reach it. */
export type MapContainer = HTMLDivElement & { mapLibreMap?: maplibregl.Map };

const SOURCE = 'markers';
const LAYER = 'marker-pins';
const OWN_SOURCE = 'own-position';
/** Pins closer than this many screen pixels are drawn as one while zoomed out. */
const MERGE_RADIUS = 3;
/** From the next zoom on (working zoom) every pin is drawn on its own. */
const MERGE_MAX_ZOOM = 13;
/** Hidden list buttons made per slice, so building the list never holds up a frame for long. */
const LIST_SLICE = 400;

/** The marker id of a rendered pin; a merged pin stands for its first marker. */
function pinId(feature: { properties?: Record<string, unknown> | null }): string | undefined {
  const id = feature.properties?.id ?? feature.properties?.first;
  return typeof id === 'string' ? id : undefined;
}

/** Markers keyed by id: a later marker with the same id replaces the earlier one. */
function byId(markers: MapMarker[]): Map<string, MapMarker> {
  const map = new Map<string, MapMarker>();
  for (const marker of markers) {
    map.delete(marker.id);
    map.set(marker.id, marker);
  }
  return map;
}

/** Whether two marker sets draw the same pins (position, hue and order). */
function sameDrawing(a: Map<string, MapMarker>, b: Map<string, MapMarker>): boolean {
  if (a.size !== b.size) return false;
  const others = b.values();
  for (const m of a.values()) {
    const o = others.next().value as MapMarker;
    if (m.id !== o.id || m.lat !== o.lat || m.lng !== o.lng || m.hue !== o.hue) return false;
    if (!m.done !== !o.done) return false;
  }
  return true;
}

function markerCollection(markers: Iterable<MapMarker>): FeatureCollection {
  const features: Feature[] = [];
  for (const m of markers) {
    features.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [m.lng, m.lat] },
      // The image name is worked out here so that the layer needs no per-feature expression.
      properties: { id: m.id, pin: pinImageId(m.hue, m.done) },
    });
  }
  return { type: 'FeatureCollection', features };
}

function ownCollection(position: Position | null | undefined): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: position
      ? [
          {
            type: 'Feature',
            geometry: { type: 'Point', coordinates: [position.lng, position.lat] },
            properties: {},
          },
        ]
      : [],
  };
}

/** Adds the pin image of every hue and look in use that the map does not hold yet. */
function addPins(map: maplibregl.Map, markers: Iterable<{ hue: number; done?: boolean }>) {
  const ratio = pinPixelRatio();
  for (const { hue, done } of markers) {
    const id = pinImageId(hue, done);
    if (!map.hasImage(id)) map.addImage(id, drawPin(hue, ratio, done), { pixelRatio: ratio });
  }
}

/** Pins drawn at the screen's own density are copied pixel for pixel. */
function pinPixelRatio(): number {
  return Math.min(4, Math.max(1, window.devicePixelRatio || 1));
}

/** The information window's content: the title above the snippet, as text nodes. */
function titleAndSnippet(marker: MapMarker): Node {
  const content = document.createDocumentFragment();
  const title = document.createElement('strong');
  title.textContent = marker.title;
  const snippet = document.createElement('span');
  snippet.textContent = marker.snippet;
  content.append(title, snippet);
  return content;
}

/** The window's frame: a button when tapping it does something, plain text otherwise. */
function infoFrame(content: Node, onTap: (() => void) | undefined): HTMLElement {
  const frame = document.createElement(onTap ? 'button' : 'div');
  frame.className = 'map-view-info';
  if (onTap) {
    (frame as HTMLButtonElement).type = 'button';
    frame.addEventListener('click', onTap);
  }
  frame.append(content);
  return frame;
}

/** The hidden list's item of a marker: a button named by its label or title. */
function listItem(marker: MapMarker, hidden: boolean): HTMLElement {
  const item = document.createElement('li');
  item.hidden = hidden;
  const button = document.createElement('button');
  button.type = 'button';
  button.dataset.id = marker.id;
  button.textContent = marker.label ?? marker.title;
  if (marker.done) button.dataset.done = 'true';
  item.append(button);
  return item;
}

/**
 * Fills the hidden list with one item per marker, a slice per task so that the map stays
 * responsive; items of hidden pins are hidden. Returns a stop for a list that is replaced.
 */
function fillList(
  list: HTMLElement,
  markers: MapMarker[],
  items: Map<string, HTMLElement>,
  hidden: () => ReadonlySet<string>,
): () => void {
  list.replaceChildren();
  items.clear();
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slice = () => {
    const part = document.createDocumentFragment();
    const hiddenNow = hidden();
    for (const end = Math.min(markers.length, next + LIST_SLICE); next < end; next++) {
      const marker = markers[next];
      const item = listItem(marker, hiddenNow.has(marker.id));
      items.set(marker.id, item);
      part.append(item);
    }
    list.append(part);
    timer = next < markers.length ? setTimeout(slice, 0) : undefined;
  };
  slice();
  return () => clearTimeout(timer);
}

export function MapView({
  center,
  zoom,
  markers,
  ownPosition,
  shown,
  onReady,
  onMarkerTap,
  onInfoTap,
  onMapTap,
  localStyle,
  mergeClosePins = false,
}: MapViewProps) {
  const containerRef = useRef<MapContainer>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const mapRef = useRef<maplibregl.Map | null>(null);
  const popupRef = useRef<maplibregl.Popup | null>(null);
  const markersRef = useRef<Map<string, MapMarker>>(new Map());
  const drawnRef = useRef<Map<string, MapMarker> | null>(null);
  const ownRef = useRef(ownPosition);
  const shownRef = useRef(shown);
  const hiddenRef = useRef<Set<string>>(new Set());
  const listItemsRef = useRef<Map<string, HTMLElement>>(new Map());
  const applyShownRef = useRef<() => void>(() => undefined);
  const callbacks = useRef({ onReady, onInfoTap, onMarkerTap, onMapTap });
  const initial = useRef({ center, zoom, localStyle, mergeClosePins });
  const tapMarkerRef = useRef<(marker: MapMarker) => void>(() => undefined);

  useEffect(() => {
    callbacks.current = { onReady, onInfoTap, onMarkerTap, onMapTap };
  });

  const byIdMarkers = useMemo(() => byId(markers), [markers]);

  useEffect(() => {
    const container = containerRef.current!;
    const styles = new StyleFallback(
      styleChoices(undefined, undefined, initial.current.localStyle),
    );
    const map = new maplibregl.Map({
      container,
      style: styles.first,
      center: [initial.current.center.lng, initial.current.center.lat],
      zoom: initial.current.zoom,
      bearing: 0,
      pitch: 0,
      fadeDuration: 0,
      attributionControl: { compact: true },
    });
    mapRef.current = map;
    container.mapLibreMap = map;

    map.addControl(new maplibregl.NavigationControl({ visualizePitch: true }), 'top-right');
    map.addControl(
      new maplibregl.GeolocateControl({
        positionOptions: { enableHighAccuracy: true },
        trackUserLocation: true,
      }),
      'top-right',
    );

    // Pins are added with their markers; this covers any asked for before that.
    map.setMissingStyleImageResolver((id) => {
      const pin = pinOf(id);
      if (pin) addPins(map, [pin]);
    });

    map.on('style.load', () => {
      styles.styleLoaded();
      map.addSource(OWN_SOURCE, { type: 'geojson', data: ownCollection(ownRef.current) });
      // Drawn now, while the map waits for its pins: a page's first drawing surface is slow
      // to make on a slow phone.
      const ratio = pinPixelRatio();
      if (!map.hasImage(OWN_SOURCE)) {
        map.addImage(OWN_SOURCE, drawOwnDot(ratio), { pixelRatio: ratio });
      }
      map.addLayer({
        id: OWN_SOURCE,
        type: 'symbol',
        source: OWN_SOURCE,
        layout: {
          'icon-image': OWN_SOURCE,
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
        },
      });
      addPins(map, markersRef.current.values());
      drawnRef.current = markersRef.current;
      map.addSource(SOURCE, {
        type: 'geojson',
        data: markerCollection(markersRef.current.values()),
        // A pixel of margin: with none, a pin a hair inside a tile's right or bottom edge is
        // rounded out of that tile and is in no tile at all.
        buffer: 1,
        // The shown set is kept as a state per id, so it can change without new data.
        promoteId: 'id',
        ...(initial.current.mergeClosePins && {
          cluster: true,
          clusterRadius: MERGE_RADIUS,
          clusterMaxZoom: MERGE_MAX_ZOOM,
          // A merged pin looks like, and opens, the first pin it stands for.
          clusterProperties: {
            pin: [['accumulated'], ['get', 'pin']],
            first: [['accumulated'], ['get', 'id']],
          },
        }),
      });
      map.addLayer({
        id: LAYER,
        type: 'symbol',
        source: SOURCE,
        layout: {
          'icon-image': ['get', 'pin'],
          'icon-anchor': 'bottom',
          // Every pin shows; no collision placement is worked out.
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
        },
        paint: {
          'icon-opacity': ['case', ['boolean', ['feature-state', 'hidden'], false], 0, 1],
        },
      });
      hiddenRef.current = new Set();
      applyShown();
    });

    // The marker whose information window is open, so hiding its pin closes the window.
    let popupMarker: string | undefined;

    /** Brings the pins' hidden state and the hidden list in line with the shown set. */
    const applyShown = () => {
      if (!map.getSource(SOURCE)) return;
      const change = shownChange(hiddenRef.current, markersRef.current.keys(), shownRef.current);
      for (const id of change.hide) map.setFeatureState({ source: SOURCE, id }, { hidden: true });
      for (const id of change.show) map.setFeatureState({ source: SOURCE, id }, { hidden: false });
      hiddenRef.current = change.hidden;
      for (const [id, item] of listItemsRef.current) item.hidden = change.hidden.has(id);
      if (popupMarker && change.hidden.has(popupMarker)) popupRef.current?.remove();
    };
    applyShownRef.current = applyShown;

    // An unreachable style address must not leave the staff member without a map.
    map.on('error', () => {
      const next = styles.failed();
      if (next) map.setStyle(next, { diff: false });
    });

    const openInfo = (marker: MapMarker) => {
      const { id } = marker;
      popupRef.current?.remove();
      const onTap = callbacks.current.onInfoTap;
      const content = titleAndSnippet(marker);
      const popup = new maplibregl.Popup({
        anchor: 'bottom',
        offset: [0, -PIN_HEIGHT],
        closeButton: true,
        maxWidth: '260px',
      })
        .setLngLat([marker.lng, marker.lat])
        .setDOMContent(
          infoFrame(
            content,
            onTap &&
              (() => {
                popup.remove();
                callbacks.current.onInfoTap?.(id);
              }),
          ),
        )
        .addTo(map);
      popupRef.current = popup;
      popupMarker = id;
      popup.once('close', () => {
        if (popupRef.current === popup) popupMarker = undefined;
      });
    };

    map.on('click', LAYER, (event) => {
      // A hidden pin is still in the layer, drawn fully transparent: it takes no tap.
      const id = event.features
        ?.map(pinId)
        .find((found) => found !== undefined && !hiddenRef.current.has(found));
      const marker = id === undefined ? undefined : markersRef.current.get(id);
      if (marker) tapMarker(marker);
    });
    map.on('click', (event) => {
      const onShownPin =
        !!map.getLayer(LAYER) &&
        map
          .queryRenderedFeatures(event.point, { layers: [LAYER] })
          .some((f) => !hiddenRef.current.has(pinId(f) ?? ''));
      if (!onShownPin) callbacks.current.onMapTap?.();
    });
    const tapMarker = (marker: MapMarker) => {
      openInfo(marker);
      callbacks.current.onMarkerTap?.(marker.id);
    };
    tapMarkerRef.current = tapMarker;
    map.on('mouseenter', LAYER, () => (map.getCanvas().style.cursor = 'pointer'));
    map.on('mouseleave', LAYER, () => (map.getCanvas().style.cursor = ''));

    map.once('load', () => {
      callbacks.current.onReady?.({
        animateCamera: ({ lat, lng, zoom: targetZoom }) =>
          map.flyTo({ center: [lng, lat], zoom: targetZoom, bearing: 0, pitch: 0, duration: 1500 }),
      });
    });

    const resize = new ResizeObserver(() => map.resize());
    resize.observe(container);
    return () => {
      resize.disconnect();
      popupRef.current?.remove();
      map.remove();
      mapRef.current = null;
      delete container.mapLibreMap;
    };
  }, []);

  useEffect(() => {
    markersRef.current = byIdMarkers;
    const map = mapRef.current;
    const source = map?.getSource(SOURCE) as maplibregl.GeoJSONSource | undefined;
    let sent = false;
    if (map && source && !(drawnRef.current && sameDrawing(drawnRef.current, byIdMarkers))) {
      addPins(map, byIdMarkers.values());
      source.setData(markerCollection(byIdMarkers.values()));
      drawnRef.current = byIdMarkers;
      sent = true;
    }
    applyShownRef.current();
    // The hidden list is built once the map has drawn new pins, so it never delays them.
    let stop: (() => void) | undefined;
    const fill = () => {
      stop ??= fillList(
        listRef.current!,
        [...byIdMarkers.values()],
        listItemsRef.current,
        () => hiddenRef.current,
      );
    };
    const drawn = () => {
      if (byIdMarkers.size > 0) noteFirstPinsDrawn();
      fill();
    };
    if (sent) map!.once('idle', drawn);
    else fill();
    return () => {
      stop?.();
      stop = () => undefined;
      map?.off('idle', drawn);
    };
  }, [byIdMarkers]);

  useEffect(() => {
    shownRef.current = shown;
    applyShownRef.current();
  }, [shown]);

  useEffect(() => {
    ownRef.current = ownPosition;
    const source = mapRef.current?.getSource(OWN_SOURCE) as maplibregl.GeoJSONSource | undefined;
    source?.setData(ownCollection(ownPosition));
  }, [ownPosition]);

  const onListClick = (event: MouseEvent) => {
    const button = (event.target as HTMLElement).closest('button');
    const marker = button?.dataset.id ? markersRef.current.get(button.dataset.id) : undefined;
    if (marker) tapMarkerRef.current(marker);
  };

  return (
    <div className="map-view">
      <div className="map-view-canvas" ref={containerRef} />
      {/* A visually hidden list of the markers: keyboards and screen readers reach each
          information window through it, and so do the browser tests. Its buttons are made
          outside React, so thousands of them cost no reconciliation. */}
      <ul className="map-view-markers" aria-label="หมุดบนแผนที่" ref={listRef} onClick={onListClick} />
    </div>
  );
}
