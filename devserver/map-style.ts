// The devserver's map style: a plain drawing of central London made here (the Thames, some parks,
// main roads and a grid of minor streets), all inline GeoJSON, so the map needs no outside host.
import type { JsonObject } from './state.js';

/**
 * Builds a map style as a plain object whose single source holds its shapes inline. Fixed
 * coordinate lists and two generators, one for ellipses and one for a street grid, supply points
 * as longitude and latitude pairs. londonStyle wraps each list in a feature tagged with a kind,
 * and the layers that draw shapes filter on that tag, so a new kind stays invisible until a layer
 * asks for it.
 */
type Ring = [number, number][];

/**
 * An open line from west to east, longitude before latitude as GeoJSON requires. These points are
 * the middle of the river; its breadth comes from the line width of the river layer.
 */
const THAMES: Ring = [
  [-0.31, 51.46],
  [-0.28, 51.475],
  [-0.25, 51.49],
  [-0.225, 51.485],
  [-0.215, 51.47],
  [-0.19, 51.465],
  [-0.17, 51.478],
  [-0.15, 51.484],
  [-0.13, 51.488],
  [-0.123, 51.5],
  [-0.12, 51.508],
  [-0.105, 51.51],
  [-0.085, 51.508],
  [-0.075, 51.506],
  [-0.05, 51.503],
  [-0.032, 51.493],
  [-0.02, 51.485],
  [-0.008, 51.49],
  [0.003, 51.503],
  [0.01, 51.505],
  [0.035, 51.498],
  [0.07, 51.505],
  [0.1, 51.5],
  [0.15, 51.505],
];

/** An ellipse around a centre, radii in degrees. */
function oval(lng: number, lat: number, rx: number, ry: number): Ring {
  const ring: Ring = [];
  // Running to 24 inclusive gives 25 points, 15 degrees apart. The last repeats the first, because
  // GeoJSON requires a polygon ring to be closed: for the first park both are [-0.1497, 51.5073].
  for (let i = 0; i <= 24; i++) {
    const a = (i / 24) * Math.PI * 2;
    ring.push([+(lng + rx * Math.cos(a)).toFixed(5), +(lat + ry * Math.sin(a)).toFixed(5)]);
  }
  return ring;
}

const PARKS: Ring[] = [
  oval(-0.1657, 51.5073, 0.016, 0.0045), // Hyde Park and Kensington Gardens
  oval(-0.1527, 51.5313, 0.009, 0.0065), // Regent's Park
  oval(-0.0015, 51.4769, 0.0065, 0.0035), // Greenwich Park
  oval(-0.04, 51.536, 0.01, 0.004), // Victoria Park
  oval(-0.165, 51.5635, 0.015, 0.008), // Hampstead Heath
  oval(-0.1575, 51.4785, 0.0075, 0.0035), // Battersea Park
  oval(-0.275, 51.445, 0.035, 0.015), // Richmond Park
  oval(-0.1415, 51.5025, 0.006, 0.0025), // Green Park and St James's
];

/**
 * Roads meet by repeating a vertex. Three of them start at [-0.1281, 51.508], and the last one
 * starts where the second ends, at [-0.09, 51.532]; moving one copy alone would open a gap.
 */
const MAIN_ROADS: Ring[] = [
  [
    [-0.2, 51.513],
    [-0.16, 51.5135],
    [-0.13, 51.516],
    [-0.1, 51.517],
    [-0.07, 51.518],
  ],
  [
    [-0.19, 51.52],
    [-0.17, 51.523],
    [-0.13, 51.527],
    [-0.12, 51.53],
    [-0.09, 51.532],
  ],
  [
    [-0.1281, 51.508],
    [-0.115, 51.511],
    [-0.1, 51.5135],
    [-0.08, 51.513],
    [-0.05, 51.515],
    [0, 51.52],
  ],
  [
    [-0.1281, 51.508],
    [-0.14, 51.503],
    [-0.16, 51.5],
    [-0.2, 51.495],
    [-0.25, 51.49],
  ],
  [
    [-0.1281, 51.508],
    [-0.125, 51.5],
    [-0.12, 51.48],
    [-0.114, 51.46],
    [-0.12, 51.43],
  ],
  [
    [-0.087, 51.52],
    [-0.087, 51.508],
    [-0.08, 51.49],
    [-0.06, 51.48],
    [-0.04, 51.47],
  ],
  [
    [-0.17, 51.515],
    [-0.175, 51.53],
    [-0.19, 51.55],
    [-0.22, 51.58],
  ],
  [
    [-0.077, 51.52],
    [-0.075, 51.54],
    [-0.073, 51.56],
  ],
  [
    [-0.09, 51.532],
    [-0.05, 51.54],
    [0, 51.542],
  ],
];

/** Minor streets: a grid over the centre, drawn only when zoomed in. */
function streetGrid(): Ring[] {
  const lines: Ring[] = [];
  for (let lng = -0.2; lng <= 0.0; lng += 0.004) {
    // Adding 0.004 again and again drifts in floating point, so the value is rounded to four
    // decimals before use.
    const x = +lng.toFixed(4);
    lines.push([
      [x, 51.48],
      [x, 51.545],
    ]);
  }
  for (let lat = 51.48; lat <= 51.545; lat += 0.0025) {
    const y = +lat.toFixed(4);
    lines.push([
      [-0.2, y],
      [0.0, y],
    ]);
  }
  return lines;
}

const feature = (kind: string, geometry: JsonObject): JsonObject => ({
  type: 'Feature',
  properties: { kind },
  geometry,
});

/**
 * Line width as a zoom expression. With base 2 the width doubles at each zoom step, as the map's
 * scale does, so a line keeps its size on the ground: 250 metres gives about 0.66 pixels at zoom 8
 * and about 673 at zoom 18. The floor of 0.5 keeps narrow lines visible far out, where 22 metres
 * would come to only 0.06.
 */
const widthMetres = (metres: number) => [
  'interpolate',
  ['exponential', 2],
  ['zoom'],
  8,
  Math.max(0.5, (metres * 2 ** 8) / 97440),
  18,
  (metres * 2 ** 18) / 97440,
];

export function londonStyle(): JsonObject {
  // A polygon takes a list of rings, hence the extra brackets around each park's ring, while a
  // line takes its points directly.
  const features: JsonObject[] = [
    ...PARKS.map((ring) => feature('park', { type: 'Polygon', coordinates: [ring] })),
    feature('river', { type: 'LineString', coordinates: THAMES }),
    ...streetGrid().map((line) => feature('street', { type: 'LineString', coordinates: line })),
    ...MAIN_ROADS.map((line) => feature('road', { type: 'LineString', coordinates: line })),
  ];
  // Layers are painted in list order, so roads cover streets and streets cover the river. The
  // casing has to come before the roads: 30 metres beneath 22 leaves an edge of 4 metres showing
  // on each side.
  return {
    version: 8,
    name: 'London (local)',
    center: [-0.1275, 51.5072],
    zoom: 11,
    sources: { london: { type: 'geojson', data: { type: 'FeatureCollection', features } } },
    layers: [
      { id: 'land', type: 'background', paint: { 'background-color': '#f2efe9' } },
      {
        id: 'parks',
        type: 'fill',
        source: 'london',
        filter: ['==', ['get', 'kind'], 'park'],
        paint: { 'fill-color': '#c8e6b4' },
      },
      {
        id: 'river',
        type: 'line',
        source: 'london',
        filter: ['==', ['get', 'kind'], 'river'],
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': '#aad3df', 'line-width': widthMetres(250) },
      },
      {
        id: 'streets',
        type: 'line',
        source: 'london',
        minzoom: 13,
        filter: ['==', ['get', 'kind'], 'street'],
        paint: { 'line-color': '#ffffff', 'line-width': widthMetres(12) },
      },
      {
        id: 'roads-casing',
        type: 'line',
        source: 'london',
        filter: ['==', ['get', 'kind'], 'road'],
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': '#e0c27a', 'line-width': widthMetres(30) },
      },
      {
        id: 'roads',
        type: 'line',
        source: 'london',
        filter: ['==', ['get', 'kind'], 'road'],
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': '#fcd88a', 'line-width': widthMetres(22) },
      },
    ],
  };
}
