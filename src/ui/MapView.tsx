// The map view of the notice and disconnection maps: one GeoJSON source with a data-driven
// symbol layer for the pins (one DOM element per marker is far too slow at a few thousand).
import { useEffect, useMemo, useRef, type MouseEvent } from 'react';
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import type { Feature, FeatureCollection } from 'geojson';
import type { Position } from '../platform/types';
import type { MapController, MapMarker } from './mapTypes';
import {
  configuredStyleUrl,
  drawPin,
  FALLBACK_STYLE,
  PIN_HEIGHT,
  pinHue,
  pinImageId,
} from './mapStyle';
import './MapView.css';

maplibregl.setWorkerUrl(workerUrl);
// The worker starts loading now, while the app is still signing in and finding the position.
maplibregl.prewarm();

export type { MapController, MapMarker };

export interface MapViewProps {
  center: Position;
  zoom: number;
  markers: MapMarker[];
  /** The phone's own position, drawn as a dot; none draws nothing. */
  ownPosition?: Position | null;
  onReady?(controller: MapController): void;
  onInfoTap?(markerId: string): void;
  /** A marker was tapped (its information window opens as well). */
  onMarkerTap?(markerId: string): void;
  /** The map was tapped away from every marker. */
  onMapTap?(): void;
}

/** The map instance, kept on the container element so benchmarks and browser tests reach it. */
export type MapContainer = HTMLDivElement & { mapLibreMap?: maplibregl.Map };

const SOURCE = 'markers';
const LAYER = 'marker-pins';
const OWN_SOURCE = 'own-position';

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
      properties: { id: m.id, pin: pinImageId(m.hue) },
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

/** Adds the pin image of every hue in use that the map does not hold yet. */
function addPins(map: maplibregl.Map, markers: Iterable<{ hue: number }>) {
  const ratio = pinPixelRatio();
  for (const { hue } of markers) {
    const id = pinImageId(hue);
    if (!map.hasImage(id)) map.addImage(id, drawPin(hue, ratio), { pixelRatio: ratio });
  }
}

/** Pins drawn at the screen's own density are copied pixel for pixel. */
function pinPixelRatio(): number {
  return Math.min(4, Math.max(1, window.devicePixelRatio || 1));
}

/** The information window's content, built from text nodes only. */
function infoContent(marker: MapMarker, onTap: () => void): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'map-view-info';
  const title = document.createElement('strong');
  title.textContent = marker.title;
  const snippet = document.createElement('span');
  snippet.textContent = marker.snippet;
  button.append(title, snippet);
  button.addEventListener('click', onTap);
  return button;
}

/** Fills the hidden list with one button per marker, named by its title. */
function fillList(list: HTMLElement, markers: Iterable<MapMarker>) {
  const items = document.createDocumentFragment();
  for (const marker of markers) {
    const item = document.createElement('li');
    const button = document.createElement('button');
    button.type = 'button';
    button.dataset.id = marker.id;
    button.textContent = marker.title;
    item.append(button);
    items.append(item);
  }
  list.replaceChildren(items);
}

export function MapView({
  center,
  zoom,
  markers,
  ownPosition,
  onReady,
  onInfoTap,
  onMarkerTap,
  onMapTap,
}: MapViewProps) {
  const containerRef = useRef<MapContainer>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const mapRef = useRef<maplibregl.Map | null>(null);
  const popupRef = useRef<maplibregl.Popup | null>(null);
  const markersRef = useRef<Map<string, MapMarker>>(new Map());
  const drawnRef = useRef<Map<string, MapMarker> | null>(null);
  const ownRef = useRef(ownPosition);
  const callbacks = useRef({ onReady, onInfoTap, onMarkerTap, onMapTap });
  const initial = useRef({ center, zoom });
  const openInfoRef = useRef<(marker: MapMarker) => void>(() => undefined);

  useEffect(() => {
    callbacks.current = { onReady, onInfoTap, onMarkerTap, onMapTap };
  });

  const byIdMarkers = useMemo(() => byId(markers), [markers]);

  useEffect(() => {
    const container = containerRef.current!;
    const remoteStyle = configuredStyleUrl();
    let styleLoaded = false;
    const map = new maplibregl.Map({
      container,
      style: remoteStyle ?? FALLBACK_STYLE,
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
      const hue = pinHue(id);
      if (hue !== undefined) addPins(map, [{ hue }]);
    });

    map.on('style.load', () => {
      styleLoaded = true;
      map.addSource(OWN_SOURCE, { type: 'geojson', data: ownCollection(ownRef.current) });
      map.addLayer({
        id: OWN_SOURCE,
        type: 'circle',
        source: OWN_SOURCE,
        paint: {
          'circle-radius': 7,
          'circle-color': '#1a73e8',
          'circle-stroke-color': '#ffffff',
          'circle-stroke-width': 2,
        },
      });
      addPins(map, markersRef.current.values());
      drawnRef.current = markersRef.current;
      map.addSource(SOURCE, {
        type: 'geojson',
        data: markerCollection(markersRef.current.values()),
        // Points only: no neighbouring-tile margin is needed for them.
        buffer: 0,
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
      });
    });

    // An unreachable style address must not leave the staff member without a map.
    map.on('error', () => {
      if (!styleLoaded && remoteStyle) {
        styleLoaded = true;
        map.setStyle(FALLBACK_STYLE);
      }
    });

    const openInfo = (marker: MapMarker) => {
      const { id } = marker;
      popupRef.current?.remove();
      const popup = new maplibregl.Popup({
        anchor: 'bottom',
        offset: [0, -PIN_HEIGHT],
        closeButton: true,
        maxWidth: '260px',
      })
        .setLngLat([marker.lng, marker.lat])
        .setDOMContent(
          infoContent(marker, () => {
            popup.remove();
            callbacks.current.onInfoTap?.(id);
          }),
        )
        .addTo(map);
      popupRef.current = popup;
    };
    openInfoRef.current = openInfo;

    map.on('click', LAYER, (event) => {
      const id = event.features?.[0]?.properties?.id;
      const marker = typeof id === 'string' ? markersRef.current.get(id) : undefined;
      if (!marker) return;
      openInfo(marker);
      callbacks.current.onMarkerTap?.(marker.id);
    });
    map.on('click', (event) => {
      const onPin = map.getLayer(LAYER)
        ? map.queryRenderedFeatures(event.point, { layers: [LAYER] }).length > 0
        : false;
      if (!onPin) callbacks.current.onMapTap?.();
    });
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
    // The hidden list is built once the map has drawn new pins, so it never delays them.
    let done = false;
    const fill = () => {
      if (done) return;
      done = true;
      fillList(listRef.current!, byIdMarkers.values());
    };
    if (sent) map!.once('idle', fill);
    else fill();
    return () => {
      done = true;
      map?.off('idle', fill);
    };
  }, [byIdMarkers]);

  useEffect(() => {
    ownRef.current = ownPosition;
    const source = mapRef.current?.getSource(OWN_SOURCE) as maplibregl.GeoJSONSource | undefined;
    source?.setData(ownCollection(ownPosition));
  }, [ownPosition]);

  const onListClick = (event: MouseEvent) => {
    const button = (event.target as HTMLElement).closest('button');
    const marker = button?.dataset.id ? markersRef.current.get(button.dataset.id) : undefined;
    if (!marker) return;
    openInfoRef.current(marker);
    callbacks.current.onMarkerTap?.(marker.id);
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
