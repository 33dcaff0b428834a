// Which styles the map tries, in order, so that markers, legend and controls are always drawn
// on something: the street map, then the back end's own base layer, then a plain background.
import type { StyleSpecification } from 'maplibre-gl';
import { serverOrigin } from '../api/settings';
import { DEFAULT_MAP_STYLE_URL } from './defaultMapStyle';
import { FALLBACK_STYLE, configuredStyleUrl } from './mapStyle';

export type MapStyle = string | StyleSpecification;

/** The path of the back end's base layer style. */
export const SERVER_STYLE_PATH = '/tiles/style.json';

/** A local style (tiles kept on the phone) comes right after the street map. */
export function styleChoices(
  configured: string | undefined = configuredStyleUrl(),
  origin: string = serverOrigin,
  local?: StyleSpecification,
): MapStyle[] {
  const street = configured ?? DEFAULT_MAP_STYLE_URL;
  return [street, ...(local ? [local] : []), origin + SERVER_STYLE_PATH, FALLBACK_STYLE];
}

/**
 * Steps through the choices as each fails to load. A failure after a style has loaded (a
 * missing tile, a lost connection) changes nothing: the map keeps what it draws.
 */
export class StyleFallback {
  private index = 0;
  private loaded = false;

  constructor(private readonly choices: readonly MapStyle[]) {}

  get first(): MapStyle {
    return this.choices[0];
  }

  /** The current style has loaded. */
  styleLoaded(): void {
    this.loaded = true;
  }

  /** The style to load after a failure, or undefined to keep the current one. */
  failed(): MapStyle | undefined {
    if (this.loaded || this.index >= this.choices.length - 1) return undefined;
    this.index += 1;
    return this.choices[this.index];
  }
}
