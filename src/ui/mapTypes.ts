/** One pin of a map view; markers with the same id are one marker (the later one wins). */
export interface MapMarker {
  id: string;
  lat: number;
  lng: number;
  /** Pin hue in degrees. */
  hue: number;
  title: string;
  snippet: string;
  /** The hidden list's name of the pin where titles alone do not tell pins apart. */
  label?: string;
  /** Drawn as done (faded, with a check mark) in its place; the hue stays its own. */
  done?: boolean;
}

export interface MapController {
  animateCamera(target: { lat: number; lng: number; zoom: number }): void;
}
