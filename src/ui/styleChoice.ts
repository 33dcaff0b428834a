// Which styles the map tries, in order, so that markers, legend and controls are always drawn
// on something: the street map, then the street map stored on the phone, then the back end's
// demo street layer and its base layer, then a plain background.
import type { StyleSpecification } from 'maplibre-gl';
import { serverOrigin } from '../api/settings';
import { DEFAULT_MAP_STYLE_URL } from './defaultMapStyle';
import { FALLBACK_STYLE, configuredStyleUrl } from './mapStyle';

export type MapStyle = string | StyleSpecification;

/** The path of the back end's base layer style. */
export const SERVER_STYLE_PATH = '/tiles/style.json';
/** The path of the back end's demo street style. */
export const DEMO_STREET_STYLE_PATH = '/streets/style.json';

/** Where a style stored on the phone comes from; undefined when none is stored. */
type LocalStyleSource = () => Promise<StyleSpecification | undefined>;

let localSource: LocalStyleSource = async () => undefined;
const listeners = new Set<(style: StyleSpecification | undefined) => void>();

/** Names where the maps find the street map stored on the phone (read when it is needed). */
export function setLocalStyleSource(source: LocalStyleSource): void {
  localSource = source;
}

/** The stored street map changed (a download finished, or it was deleted): maps follow. */
export function localStyleChanged(style: StyleSpecification | undefined): void {
  for (const listener of listeners) listener(style);
}

/** Calls back on each change of the stored street map; returns the stop. */
export function onLocalStyleChanged(
  listener: (style: StyleSpecification | undefined) => void,
): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The choice that stands for the stored street map, read when it is reached. */
export const LOCAL = 'local' as const;
export type StyleChoice = MapStyle | typeof LOCAL;

/**
 * The choices in order. A style handed in stands for the stored one; without it the stored
 * one is read from the named source when the street map has failed.
 */
export function styleChoices(
  configured: string | undefined = configuredStyleUrl(),
  origin: string = serverOrigin,
  local?: StyleSpecification,
): StyleChoice[] {
  const street = configured ?? DEFAULT_MAP_STYLE_URL;
  return [
    street,
    local ?? LOCAL,
    origin + DEMO_STREET_STYLE_PATH,
    origin + SERVER_STYLE_PATH,
    FALLBACK_STYLE,
  ];
}

/**
 * Steps through the choices as each fails to load. A failure after a style has loaded (a
 * missing tile, a lost connection) changes nothing: the map keeps what it draws.
 */
export class StyleFallback {
  private index = 0;
  private loaded = false;
  private stepping = false;

  constructor(
    private readonly choices: readonly StyleChoice[],
    private readonly readLocal: () => Promise<StyleSpecification | undefined> = () => localSource(),
  ) {}

  /** When the first choice failed and a later one was taken; undefined while on the first. */
  fellBackAt?: number;

  /** The choice the map draws (or loads). */
  get current(): StyleChoice {
    return this.choices[this.index];
  }

  /** Whether the map draws (or loads) the first choice, not one it fell back to. */
  get onFirst(): boolean {
    return this.index === 0;
  }

  get first(): MapStyle {
    const first = this.choices[0];
    return first === LOCAL ? FALLBACK_STYLE : first;
  }

  /** The current style has loaded. */
  styleLoaded(): void {
    this.loaded = true;
  }

  private async resolve(from: number): Promise<MapStyle | undefined> {
    for (let i = from; i < this.choices.length; i++) {
      const choice = this.choices[i];
      const style = choice === LOCAL ? await this.readLocal().catch(() => undefined) : choice;
      if (style) {
        this.index = i;
        return style;
      }
    }
    return undefined;
  }

  /**
   * The style to load after a failure, or undefined to keep the current one. Failures while
   * the next style is being found count once.
   */
  async failed(): Promise<MapStyle | undefined> {
    if (this.loaded || this.stepping || this.index >= this.choices.length - 1) return undefined;
    this.stepping = true;
    if (this.index === 0) this.fellBackAt = Date.now();
    try {
      return await this.resolve(this.index + 1);
    } finally {
      this.stepping = false;
    }
  }

  /**
   * The stored street map changed: the style to switch to, or undefined to keep drawing. A
   * map on the live street map keeps it; one on a later choice moves to the new stored map,
   * and one on a deleted stored map to the choice after it.
   */
  async localChanged(style: StyleSpecification | undefined): Promise<MapStyle | undefined> {
    const at = this.choices.indexOf(LOCAL);
    if (at < 0 || this.index < at || this.stepping) return undefined;
    if (style) {
      this.index = at;
      this.loaded = false;
      return style;
    }
    if (this.index !== at) return undefined;
    this.loaded = false;
    return this.resolve(at + 1);
  }
}
