// The map view's visually hidden list of marker buttons, through which keyboards, screen
// readers and browser tests open a marker's information window. It holds what the last frame
// drew inside the view, not every marker: a button for each would put three page nodes per
// notice on the page, 90,000 at 30,000 notices.
import type { MapMarker } from './mapTypes';
import type { DrawnPin } from './pinLayer';

/**
 * Up to this many markers in view, each marker of a merged pin has its own button; beyond, a
 * merged pin has one, for the marker a tap on it opens.
 */
export const LIST_EACH_UP_TO = 500;

/** The markers of the pins drawn in view, in the markers' order. */
export function markersInView(
  drawn: readonly Pick<DrawnPin, 'ids'>[],
  markers: ReadonlyMap<string, MapMarker>,
): MapMarker[] {
  let members = 0;
  for (const pin of drawn) members += pin.ids.length;
  const inView = new Set<string>();
  for (const pin of drawn) {
    if (members <= LIST_EACH_UP_TO) for (const id of pin.ids) inView.add(id);
    else if (pin.ids.length > 0) inView.add(pin.ids[0]);
  }
  const out: MapMarker[] = [];
  if (inView.size === 0) return out;
  for (const marker of markers.values()) if (inView.has(marker.id)) out.push(marker);
  return out;
}

/** The hidden list's item of a marker: a button named by its label or title. */
function listItem(marker: MapMarker): HTMLLIElement {
  const item = document.createElement('li');
  const button = document.createElement('button');
  button.type = 'button';
  button.dataset.id = marker.id;
  button.textContent = marker.label ?? marker.title;
  if (marker.done) button.dataset.done = 'true';
  item.append(button);
  return item;
}

/** The list element's items, kept from one update to the next. */
export class MarkerList {
  private items = new Map<string, { marker: MapMarker; item: HTMLLIElement }>();

  constructor(private readonly list: HTMLElement) {}

  /**
   * Lists these markers in this order. An item whose marker is unchanged is kept where it
   * can be, so the button a keyboard is on keeps its focus while the map moves.
   */
  show(markers: readonly MapMarker[]): void {
    const next = new Map<string, { marker: MapMarker; item: HTMLLIElement }>();
    for (const marker of markers) {
      const kept = this.items.get(marker.id);
      next.set(
        marker.id,
        kept && kept.marker === marker ? kept : { marker, item: listItem(marker) },
      );
    }
    for (const [id, { item }] of this.items) {
      if (next.get(id)?.item !== item) item.remove();
    }
    let at = this.list.firstChild;
    for (const { item } of next.values()) {
      if (at === item) at = at.nextSibling;
      else this.list.insertBefore(item, at);
    }
    this.items = next;
  }
}
