// A line on the map when the view, at street zoom, has no street map drawn: neither the street
// style nor a stored download covers it. Judged by what the map draws, so it holds for any
// style: no street or house features in the view once its tiles have loaded.
import { useEffect, useState, type ReactNode } from 'react';
import type { Map as MapLibreMap } from 'maplibre-gl';
import './StreetsMissing.css';

export const STREETS_MISSING = 'ไม่มีแผนที่ถนนบริเวณนี้ กรุณาดาวน์โหลดแผนที่';

/** Below this zoom the view is of towns and regions, where streets are not expected. */
export const STREET_ZOOM = 13;
const STREET_LAYERS = new Set(['transportation', 'building']);
const SETTLE_MS = 250;

/** Whether the map draws no street or house in the view; undefined while it cannot tell. */
export function streetsMissing(map: MapLibreMap): boolean | undefined {
  if (map.getZoom() < STREET_ZOOM) return false;
  if (!map.isStyleLoaded() || !map.areTilesLoaded()) return undefined;
  const layers = (map.getStyle()?.layers ?? [])
    .filter((layer) => 'source-layer' in layer && STREET_LAYERS.has(layer['source-layer'] ?? ''))
    .map((layer) => layer.id);
  if (!layers.length) return true;
  return map.queryRenderedFeatures({ layers }).length === 0;
}

export function StreetsMissing(props: { map: MapLibreMap; action?: ReactNode }) {
  const { map } = props;
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      timer = undefined;
      // A drag can pause between tile loads without ending: the query would cost it a frame.
      if (map.isMoving()) return;
      const answer = streetsMissing(map);
      if (answer === undefined) schedule();
      else setMissing(answer);
    };
    // Checked once the view settles, never while it moves.
    const schedule = () => {
      clearTimeout(timer);
      timer = setTimeout(check, SETTLE_MS);
    };
    const events = ['moveend', 'idle', 'styledata', 'sourcedata'] as const;
    for (const event of events) map.on(event, schedule);
    schedule();
    return () => {
      clearTimeout(timer);
      for (const event of events) map.off(event, schedule);
    };
  }, [map]);
  if (!missing) return null;
  return (
    <div className="map-view-streets-missing" role="status" data-testid="streets-missing">
      <span>{STREETS_MISSING}</span>
      {props.action}
    </div>
  );
}
