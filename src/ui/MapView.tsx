// The map view of the notice and disconnection maps: the pins are one layer the page draws
// itself (one DOM element per marker is far too slow at a few thousand).
import { useEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import * as maplibregl from 'maplibre-gl';
import type { StyleSpecification } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import type { Position } from '../platform/types';
import type { MapController, MapMarker } from './mapTypes';
import { byId, drawingChange, pinImage, pinsOf } from './mapPins';
import { openInfoWindow } from './mapPopup';
import { MarkerList, markersInView } from './markerList';
import { PinLayer } from './pinLayer';
import { styleChoices } from './styleChoice';
import { keepMap, makeMap, takeMap } from './mapPool';
import { StreetsMissing } from './StreetsMissing';
import { shownChange } from './mapShown';
import { noteFirstPinsDrawn } from './firstPins';
import './MapView.css';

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
    const choices = styleChoices(undefined, undefined, initial.current.localStyle);
    const camera = {
      center: [initial.current.center.lng, initial.current.center.lat] as [number, number],
      zoom: initial.current.zoom,
    };
    // The map kept from the last map screen (or made while the home screen waited), else a
    // new one.
    const pooled =
      takeMap(choices, camera) ?? makeMap(document.createElement('div'), choices, camera);
    const { map, element } = pooled;
    element.classList.remove('map-view-warm', 'map-view-warm-done');
    element.classList.add('map-view-map');
    element.removeAttribute('aria-hidden');
    element.inert = false;
    // Sized to its new place by the resize observer below, after layout rather than forcing it.
    container.appendChild(element);
    container.mapLibreMap = map;
    container.pinLayer = pins;

    // Every listener and control of this screen, taken off again when it closes.
    const offs: Array<() => void> = [];
    const on = <T extends keyof maplibregl.MapEventType>(
      type: T,
      listener: (event: maplibregl.MapEventType[T]) => void,
    ) => {
      map.on(type, listener);
      offs.push(() => map.off(type, listener));
    };
    const controls: maplibregl.IControl[] = [
      new maplibregl.NavigationControl({ visualizePitch: true }),
      new maplibregl.GeolocateControl({
        positionOptions: { enableHighAccuracy: true },
        trackUserLocation: true,
      }),
    ];
    for (const control of controls) map.addControl(control, 'top-right');
    const attribution = new maplibregl.AttributionControl({ compact: true });
    map.addControl(attribution);
    controls.push(attribution);

    // A new style, and the one rebuilt when a lost drawing surface comes back, have no pins:
    // they go on top of it again. Layers merged into the plain start go on top: the pins are
    // moved up.
    on('style.load', () => {
      if (!map.getLayer(LAYER)) map.addLayer(pins);
      else if (map.getLayersOrder().at(-1) !== LAYER) map.moveLayer(LAYER);
    });
    if (pooled.styleLoaded) map.addLayer(pins);

    // The missing-streets line judges a style of the choices, never the plain start.
    offs.push(pooled.whenReached(() => setLoadedMap(map)));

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
    on('click', (event) => {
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
    on('mousemove', (event) => {
      if (map.isMoving()) return;
      map.getCanvas().style.cursor = pins.pinAt(event.point) === undefined ? '' : 'pointer';
    });

    const ready = () =>
      callbacks.current.onReady?.({
        animateCamera: ({ lat, lng, zoom: targetZoom }) =>
          map.flyTo({ center: [lng, lat], zoom: targetZoom, bearing: 0, pitch: 0, duration: 1500 }),
      });
    if (pooled.loaded) ready();
    else on('load', ready);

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
    on('moveend', relist);

    const resize = new ResizeObserver(() => map.resize());
    resize.observe(container);
    return () => {
      setLoadedMap(undefined);
      cancelList?.();
      relistRef.current = () => undefined;
      resize.disconnect();
      popupRef.current?.remove();
      for (const off of offs) off();
      for (const control of controls) map.removeControl(control);
      if (map.getLayer(LAYER)) map.removeLayer(LAYER);
      delete container.mapLibreMap;
      delete container.pinLayer;
      keepMap(pooled);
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
