// The map's default style: street-level vector tiles of OpenStreetMap data, free of keys and
// open to any app (OpenFreeMap's terms), attributed by the style's own sources.
export const DEFAULT_MAP_STYLE_URL = 'https://tiles.openfreemap.org/styles/liberty';
