// The real map engine on maplibre-gl. Loaded only with the first map shown, so the library stays
// out of the start-up code. Pins and the position dot are GeoJSON sources with one layer each.
import { Map as MapLibreMap, setWorkerUrl, type GeoJSONSource } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { mapConfig } from '@/config/common';
import { debugPrint } from '@/utils/debug';
import {
  withToken,
  type LatLng,
  type MapCamera,
  type MapEngine,
  type MapEngineEvents,
  type MapMarker,
  type MapMove,
} from './map';

const MARKERS = 'qy-markers';
const PUCK = 'qy-puck';
const PIN = 'qy-pin';
const PIN_SELECTED = 'qy-pin-selected';
const FLIGHT_ZOOM_DEFAULT = -1;

// The bundled build puts the worker beside the app's own files.
setWorkerUrl(workerUrl);

interface PointFeature<P> {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: P;
}

interface Collection<P = { id: string; selected: boolean }> {
  type: 'FeatureCollection';
  features: PointFeature<P>[];
}

function markerData(markers: readonly MapMarker[]): Collection {
  return {
    type: 'FeatureCollection',
    features: markers.map((m) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [m.longitude, m.latitude] },
      properties: { id: m.id, selected: m.selected === true },
    })),
  };
}

function puckData(puck: LatLng | null): Collection<Record<string, never>> {
  return {
    type: 'FeatureCollection',
    features: puck
      ? [
          {
            type: 'Feature',
            geometry: { type: 'Point', coordinates: [puck.longitude, puck.latitude] },
            properties: {},
          },
        ]
      : [],
  };
}

/** A map pin drawn on a canvas (2x pixels): a drop with a white centre. */
function drawPin(fill: string): ImageData | null {
  const w = 48;
  const h = 64;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const cx = w / 2;
  const r = 20;
  ctx.beginPath();
  ctx.moveTo(cx, h - 2);
  ctx.bezierCurveTo(cx - 6, h - 18, cx - r, r + 14, cx - r, r + 2);
  ctx.arc(cx, r + 2, r, Math.PI, 0);
  ctx.bezierCurveTo(cx + r, r + 14, cx + 6, h - 18, cx, h - 2);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = '#ffffff';
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(cx, r + 2, 7, 0, Math.PI * 2);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  return ctx.getImageData(0, 0, w, h);
}

function addOverlays(map: MapLibreMap): void {
  for (const [name, fill] of [
    [PIN, '#03c9a2'],
    [PIN_SELECTED, '#ff6a3d'],
  ] as const) {
    const image = drawPin(fill);
    if (image && !map.hasImage(name)) map.addImage(name, image, { pixelRatio: 2 });
  }
  map.addSource(PUCK, { type: 'geojson', data: puckData(null) });
  map.addLayer({
    id: `${PUCK}-halo`,
    type: 'circle',
    source: PUCK,
    paint: { 'circle-radius': 18, 'circle-color': '#2d7ff9', 'circle-opacity': 0.18 },
  });
  map.addLayer({
    id: PUCK,
    type: 'circle',
    source: PUCK,
    paint: {
      'circle-radius': 7,
      'circle-color': '#2d7ff9',
      'circle-stroke-color': '#ffffff',
      'circle-stroke-width': 3,
    },
  });
  map.addSource(MARKERS, { type: 'geojson', data: markerData([]) });
  map.addLayer({
    id: MARKERS,
    type: 'symbol',
    source: MARKERS,
    layout: {
      'icon-image': ['case', ['get', 'selected'], PIN_SELECTED, PIN],
      'icon-size': ['case', ['get', 'selected'], 1.25, 1],
      'icon-anchor': 'bottom',
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
      'symbol-sort-key': ['case', ['get', 'selected'], 1, 0],
    },
  });
}

export function createMapLibreEngine(
  container: HTMLElement,
  start: MapCamera,
  events: MapEngineEvents,
): MapEngine {
  const map = new MapLibreMap({
    container,
    style: mapConfig.styleUrl,
    center: [start.center.longitude, start.center.latitude],
    zoom: start.zoom,
    attributionControl: { compact: true },
    dragRotate: false,
    pitchWithRotate: false,
    touchPitch: false,
    transformRequest: (url: string) => ({
      url: withToken(url, mapConfig.styleUrl, mapConfig.accessToken),
    }),
  });
  map.touchZoomRotate.disableRotation();

  let markers: readonly MapMarker[] = [];
  let puck: LatLng | null = null;
  let loaded = false;

  const camera = (): MapMove => {
    const c = map.getCenter();
    const b = map.getBounds();
    return {
      center: { latitude: c.lat, longitude: c.lng },
      zoom: map.getZoom(),
      bounds: { north: b.getNorth(), south: b.getSouth(), east: b.getEast(), west: b.getWest() },
    };
  };

  map.on('load', () => {
    addOverlays(map);
    loaded = true;
    (map.getSource(MARKERS) as GeoJSONSource).setData(markerData(markers));
    (map.getSource(PUCK) as GeoJSONSource).setData(puckData(puck));
    events.onReady();
  });
  map.on('error', (e) => {
    // The error's text can hold a request address with the token; only its kind is printed.
    debugPrint('地图错误', (e.error as { name?: string } | undefined)?.name ?? 'unknown');
  });
  map.on('click', (e) => {
    const { x, y } = e.point;
    const hit = loaded
      ? map.queryRenderedFeatures(
          [
            [x - 10, y - 10],
            [x + 10, y + 10],
          ],
          { layers: [MARKERS] },
        )[0]
      : undefined;
    const id: unknown = hit?.properties?.id;
    if (id !== undefined) events.onMarkerTap(String(id));
    else events.onTap({ latitude: e.lngLat.lat, longitude: e.lngLat.lng });
  });
  map.on('moveend', () => events.onMoveEnd(camera()));

  const target = (point: LatLng, zoom: number) => ({
    center: [point.longitude, point.latitude] as [number, number],
    ...(zoom === FLIGHT_ZOOM_DEFAULT ? {} : { zoom }),
  });

  return {
    flyTo: (point, zoom = FLIGHT_ZOOM_DEFAULT) => void map.flyTo(target(point, zoom)),
    jumpTo: (point, zoom = FLIGHT_ZOOM_DEFAULT) => void map.jumpTo(target(point, zoom)),
    setMarkers(next) {
      markers = next;
      if (loaded) (map.getSource(MARKERS) as GeoJSONSource).setData(markerData(next));
    },
    setPuck(next) {
      puck = next;
      if (loaded) (map.getSource(PUCK) as GeoJSONSource).setData(puckData(next));
    },
    camera,
    project(point) {
      const p = map.project([point.longitude, point.latitude]);
      const r = container.getBoundingClientRect();
      return { x: r.left + p.x, y: r.top + p.y };
    },
    destroy: () => map.remove(),
  };
}
