// The map view's information window of a marker: its title above its snippet, as text.
import * as maplibregl from 'maplibre-gl';
import { PIN_HEIGHT } from './mapStyle';
import type { MapMarker } from './mapTypes';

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

/**
 * Opens the window of a marker above its pin. With `onTap` the window is a button that
 * closes itself and calls it; without, it is text with no action.
 */
export function openInfoWindow(
  map: maplibregl.Map,
  marker: MapMarker,
  onTap: (() => void) | undefined,
): maplibregl.Popup {
  const popup = new maplibregl.Popup({
    anchor: 'bottom',
    offset: [0, -PIN_HEIGHT],
    closeButton: true,
    maxWidth: '260px',
  })
    .setLngLat([marker.lng, marker.lat])
    .setDOMContent(
      infoFrame(
        titleAndSnippet(marker),
        onTap &&
          (() => {
            popup.remove();
            onTap();
          }),
      ),
    )
    .addTo(map);
  return popup;
}
