// The map library's own marker, one DOM element per pin: the naive design, for comparison.
export { Marker } from 'maplibre-gl';
