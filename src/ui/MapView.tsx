// The map view of the notice and disconnection maps: the pins are one layer the page draws
// itself (one DOM element per marker is far too slow at a few thousand).
import { useEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import * as maplibregl from 'maplibre-gl';
import type { StyleSpecification } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import type { Position } from '../platform/types';
import type { MapController, MapMarker } from './mapTypes';
import { byId, drawingChange, pinImage, pinsOf } from './mapPins';
import { openInfoWindow } from './mapPopup';
import { MarkerList, markersInView } from './markerList';
import { PinLayer } from './pinLayer';
import { StyleFallback, onLocalStyleChanged, styleChoices, type MapStyle } from './styleChoice';
import { FALLBACK_STYLE } from './mapStyle';
import { StreetsMissing } from './StreetsMissing';
import { shownChange } from './mapShown';
import { noteFirstPinsDrawn } from './firstPins';
import './MapView.css';
import { MAP_TEXTS } from './mapTexts';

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
   * The ids whose pins show; undefined or null shows every pin. A change redraws the pins
   * shown; the markers and the hidden list are not built again.
   */
  shown?: ReadonlySet<string> | null;
  /**
   * Pins that would draw within a few pixels of each other, zoomed out, are drawn as one pin
   * of the first of them: the map looks the same, with far fewer pins to draw.
   */
  mergeClosePins?: boolean;
  onReady?(controller: MapController): void;
  /** A tap on a pin (the information window opens as well). */
  onMarkerTap?(markerId: string): void;
  /** A tap on an information window; without it the window is text with no action. */
  onInfoTap?(markerId: string): void;
  /** A tap on the map away from every shown pin. */
  onMapTap?(): void;
  /** Shown with the line that says the view has no street map (a download control). */
  streetsAction?: ReactNode;
}

/** The map and its pins, kept on the container element so benchmarks and browser tests reach them. */
export type MapContainer = HTMLDivElement & { mapLibreMap?: maplibregl.Map; pinLayer?: PinLayer };

const LAYER = 'marker-pins';
const OWN_IMAGE = 'own-position';
/** Pins in one square of this many screen pixels are drawn as one while zoomed out. */
const MERGE_CELL = 6;
/** From this zoom on (working zoom) every pin is drawn on its own. */
const MERGE_BELOW_ZOOM = 14;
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
  streetsAction,
}: MapViewProps) {
  const [loadedMap, setLoadedMap] = useState<maplibregl.Map | undefined>();
  const containerRef = useRef<MapContainer>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const popupRef = useRef<maplibregl.Popup | null>(null);
  const markersRef = useRef<Map<string, MapMarker>>(new Map());
  const drawnRef = useRef<Map<string, MapMarker> | null>(null);
  const shownRef = useRef(shown);
  const hiddenRef = useRef<Set<string>>(new Set());
  const relistRef = useRef<() => void>(() => undefined);
  const callbacks = useRef({ onReady, onInfoTap, onMarkerTap, onMapTap });
  const initial = useRef({ center, zoom, localStyle, mergeClosePins });
  const tapMarkerRef = useRef<(marker: MapMarker) => void>(() => undefined);
  const [pins] = useState(
    () =>
      new PinLayer({
        id: LAYER,
        image: pinImage,
        ...(mergeClosePins && { merge: { belowZoom: MERGE_BELOW_ZOOM, cellPixels: MERGE_CELL } }),
      }),
  );
  const popupMarkerRef = useRef<string | undefined>(undefined);

  useEffect(() => {
    callbacks.current = { onReady, onInfoTap, onMarkerTap, onMapTap };
  });

  const byIdMarkers = useMemo(() => byId(markers), [markers]);

  /** Brings the drawn pins and the hidden list in line with the shown set. */
  const applyShown = () => {
    const change = shownChange(hiddenRef.current, markersRef.current.keys(), shownRef.current);
    hiddenRef.current = change.hidden;
    if (change.hide.length > 0 || change.show.length > 0) {
      pins.setPins(pinsOf(markersRef.current, change.hidden));
      relistRef.current();
    }
    if (popupMarkerRef.current && change.hidden.has(popupMarkerRef.current)) {
      popupRef.current?.remove();
    }
  };

  useEffect(() => {
    const container = containerRef.current!;
    const styles = new StyleFallback(
      styleChoices(undefined, undefined, initial.current.localStyle),
    );
    // The map starts on a plain style of its own, which needs no request: the pins are drawn at
    // once, and the street map's layers go in under them when its style has arrived (on a slow
    // link its style, sprite and fonts are seconds away).
    const map = new maplibregl.Map({
      container,
      style: FALLBACK_STYLE,
      center: [initial.current.center.lng, initial.current.center.lat],
      zoom: initial.current.zoom,
      bearing: 0,
      pitch: 0,
      fadeDuration: 0,
      attributionControl: { compact: true },
      locale: MAP_TEXTS,
    });
    container.mapLibreMap = map;
    container.pinLayer = pins;

    map.addControl(new maplibregl.NavigationControl({ visualizePitch: true }), 'top-right');
    map.addControl(
      new maplibregl.GeolocateControl({
        positionOptions: { enableHighAccuracy: true },
        trackUserLocation: true,
      }),
      'top-right',
    );

    let onPlainStart = true;
    /** The map draws a style of the choices now: the missing-streets line may judge it. */
    const styleReached = () => {
      onPlainStart = false;
      styles.styleLoaded();
      setLoadedMap(map);
    };
    // From the plain start a style is merged in, so the pins stay drawn while it loads.
    const tryStyle = (style: MapStyle) => {
      if (style === FALLBACK_STYLE) styleReached();
      else map.setStyle(style, { diff: true });
    };
    let started = false;
    // A new style, and the one rebuilt when a lost drawing surface comes back, have no pins:
    // they go on top of it again. Layers merged in go on top, so the pins are moved up.
    map.on('style.load', () => {
      if (!map.getLayer(LAYER)) map.addLayer(pins);
      else if (map.getLayersOrder().at(-1) !== LAYER) map.moveLayer(LAYER);
      if (!started) {
        started = true;
        tryStyle(styles.first);
      } else if (onPlainStart) {
        styleReached();
      }
    });

    // An unreachable style address must not leave the staff member without a map.
    map.on('error', () => {
      void styles.failed().then((next) => {
        if (!next || container.mapLibreMap !== map) return;
        if (onPlainStart) tryStyle(next);
        else map.setStyle(next, { diff: false });
      });
    });
    // A street map stored or deleted meanwhile is drawn in place: the camera stays where it is.
    const stopLocal = onLocalStyleChanged((style) => {
      void styles.localChanged(style).then((next) => {
        if (next && container.mapLibreMap === map) map.setStyle(next, { diff: false });
      });
    });

    const openInfo = (marker: MapMarker) => {
      const { id } = marker;
      popupRef.current?.remove();
      const popup = openInfoWindow(
        map,
        marker,
        callbacks.current.onInfoTap && (() => callbacks.current.onInfoTap?.(id)),
      );
      popupRef.current = popup;
      popupMarkerRef.current = id;
      popup.once('close', () => {
        if (popupRef.current === popup) popupMarkerRef.current = undefined;
      });
    };

    // Hidden pins are not drawn, so they take no tap.
    map.on('click', (event) => {
      const id = pins.pinAt(event.point);
      const marker = id === undefined ? undefined : markersRef.current.get(id);
      if (marker) tapMarker(marker);
      else callbacks.current.onMapTap?.();
    });
    const tapMarker = (marker: MapMarker) => {
      openInfo(marker);
      callbacks.current.onMarkerTap?.(marker.id);
    };
    tapMarkerRef.current = tapMarker;
    map.on('mousemove', (event) => {
      if (map.isMoving()) return;
      map.getCanvas().style.cursor = pins.pinAt(event.point) === undefined ? '' : 'pointer';
    });

    map.once('load', () => {
      callbacks.current.onReady?.({
        animateCamera: ({ lat, lng, zoom: targetZoom }) =>
          map.flyTo({ center: [lng, lat], zoom: targetZoom, bearing: 0, pitch: 0, duration: 1500 }),
      });
    });

    // The hidden list follows the view: after the frame that ends a move, or that draws new
    // pins, it holds the markers then in view.
    const list = new MarkerList(listRef.current!);
    let cancelList: (() => void) | undefined;
    const relist = () => {
      cancelList?.();
      cancelList = pins.afterDrawn(() => {
        cancelList = undefined;
        list.show(markersInView(pins.drawnPins(), markersRef.current));
      });
      map.triggerRepaint();
    };
    relistRef.current = relist;
    map.on('moveend', relist);

    const resize = new ResizeObserver(() => map.resize());
    resize.observe(container);
    return () => {
      stopLocal();
      setLoadedMap(undefined);
      cancelList?.();
      relistRef.current = () => undefined;
      resize.disconnect();
      popupRef.current?.remove();
      map.remove();
      delete container.mapLibreMap;
      delete container.pinLayer;
    };
  }, [pins]);

  useEffect(() => {
    markersRef.current = byIdMarkers;
    // A marker that only looks different (a delivery drawn done) changes its one pin.
    const images = drawnRef.current ? drawingChange(drawnRef.current, byIdMarkers) : undefined;
    const changed = images === undefined;
    if (changed) {
      hiddenRef.current = shownChange(new Set(), byIdMarkers.keys(), shownRef.current).hidden;
      pins.setPins(pinsOf(byIdMarkers, hiddenRef.current));
    } else if (images.length > 0) {
      pins.setImages(images);
    }
    drawnRef.current = byIdMarkers;
    applyShown();
    // Titles may change without a new drawing; the list is built after the pins are drawn, so
    // it never delays them.
    relistRef.current();
    const cancel = changed
      ? pins.afterDrawn(() => {
          if (byIdMarkers.size > 0) noteFirstPinsDrawn();
        })
      : undefined;
    return () => {
      cancel?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [byIdMarkers]);

  useEffect(() => {
    shownRef.current = shown;
    applyShown();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  useEffect(() => {
    pins.setOwn(ownPosition, OWN_IMAGE);
  }, [pins, ownPosition]);

  const onListClick = (event: MouseEvent) => {
    const button = (event.target as HTMLElement).closest('button');
    const marker = button?.dataset.id ? markersRef.current.get(button.dataset.id) : undefined;
    if (marker) tapMarkerRef.current(marker);
  };

  return (
    <div className="map-view">
      <div className="map-view-canvas" ref={containerRef} />
      {loadedMap && <StreetsMissing map={loadedMap} action={streetsAction} />}
      {/* A visually hidden list of the markers in view: keyboards and screen readers reach
          each information window through it, and so do the browser tests. Its buttons are
          made outside React (markerList.ts), so many of them cost no reconciliation. */}
      {/* The click is delegated from the list's own buttons, which the keyboard presses too. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions */}
      <ul className="map-view-markers" aria-label="หมุดบนแผนที่" ref={listRef} onClick={onListClick} />
    </div>
  );
}
