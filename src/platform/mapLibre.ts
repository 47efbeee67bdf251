// The real map engine on maplibre-gl. Loaded only with the first map shown, so the library stays
// out of the start-up code. Pins and the position dot are GeoJSON sources with one layer each; a
// titled pin is a picture of its own, drawn on a canvas (./mapPins) and added to the map's images.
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
import { drawTitledPin, loadPicture } from './mapPins';

const MARKERS = 'qy-markers';
const PUCK = 'qy-puck';
const PIN = 'qy-pin';
const PIN_SELECTED = 'qy-pin-selected';
const FLIGHT_ZOOM_DEFAULT = -1;
const TITLED = 'qy-titled:';
/** Titled pictures kept for later searches before the unused ones are let go. */
const TITLED_KEPT = 150;

// The bundled build puts the worker beside the app's own files.
setWorkerUrl(workerUrl);

interface PointFeature<P> {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: P;
}

interface MarkerProps {
  id: string;
  selected: boolean;
  order: number;
  /** The titled picture, when it has been drawn. */
  image?: string;
}

interface Collection<P = MarkerProps> {
  type: 'FeatureCollection';
  features: PointFeature<P>[];
}

/** The picture name of a titled pin, or null for a plain one. */
function titledName(m: MapMarker): string | null {
  return m.icon !== undefined && m.label !== undefined ? `${TITLED}${m.icon}\n${m.label}` : null;
}

function markerData(markers: readonly MapMarker[], drawn: (name: string) => boolean): Collection {
  return {
    type: 'FeatureCollection',
    features: markers.map((m, order) => {
      const name = titledName(m);
      return {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [m.longitude, m.latitude] },
        properties: {
          id: m.id,
          selected: m.selected === true,
          order,
          ...(name !== null && drawn(name) ? { image: name } : {}),
        },
      };
    }),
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
  map.addSource(MARKERS, { type: 'geojson', data: markerData([], () => false) });
  map.addLayer({
    id: MARKERS,
    type: 'symbol',
    source: MARKERS,
    layout: {
      'icon-image': [
        'case',
        ['has', 'image'],
        ['get', 'image'],
        ['get', 'selected'],
        PIN_SELECTED,
        PIN,
      ],
      'icon-size': ['case', ['get', 'selected'], 1.25, 1],
      'icon-anchor': 'bottom',
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
      // Later pins over earlier ones, a selected pin over all.
      'symbol-sort-key': ['case', ['get', 'selected'], 100000, ['get', 'order']],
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
  let destroyed = false;
  let markersSet = 0;
  const pictures = new Map<string, Promise<HTMLImageElement | null>>();
  const titled = new Set<string>();
  let shownTitles: string[] = [];

  const picture = (url: string) => {
    let found = pictures.get(url);
    if (!found) {
      found = loadPicture(url);
      pictures.set(url, found);
    }
    return found;
  };

  /** Draws the titled pictures the pins need that the map lacks; answers the names they use. */
  const drawTitled = async (wanted: readonly MapMarker[]) => {
    const ratio = Math.max(2, Math.ceil(window.devicePixelRatio || 1));
    // The app's own font (the map's container sets one of its own).
    const fontFamily = getComputedStyle(document.body).fontFamily || 'sans-serif';
    const fontScale = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;
    const names = new Set<string>();
    for (const m of wanted) {
      const name = titledName(m);
      if (name === null || m.icon === undefined || m.label === undefined) continue;
      names.add(name);
      if (titled.has(name)) continue;
      const image = await picture(m.icon);
      if (destroyed || !image) continue;
      const data = drawTitledPin(image, m.label, ratio, fontFamily, fontScale);
      if (!data || map.hasImage(name)) continue;
      map.addImage(name, data, { pixelRatio: ratio });
      titled.add(name);
    }
    return names;
  };

  /** Lets go of the titled pictures no pin uses, once there are many. */
  const pruneTitled = (used: ReadonlySet<string>) => {
    if (titled.size <= TITLED_KEPT) return;
    for (const name of titled) {
      if (used.has(name)) continue;
      map.removeImage(name);
      titled.delete(name);
    }
  };

  /** Shows `markers` once their pictures are there; a newer list overtakes an older one. */
  const showMarkers = () => {
    const mine = ++markersSet;
    const wanted = markers;
    void drawTitled(wanted).then((used) => {
      if (destroyed || mine !== markersSet) return;
      (map.getSource(MARKERS) as GeoJSONSource).setData(
        markerData(wanted, (name) => titled.has(name)),
      );
      shownTitles = wanted.flatMap((m) => {
        const name = titledName(m);
        return name !== null && titled.has(name) && m.label !== undefined ? [m.label] : [];
      });
      pruneTitled(used);
    });
  };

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
    showMarkers();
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
      if (loaded) showMarkers();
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
    titles: () => shownTitles,
    destroy: () => {
      destroyed = true;
      map.remove();
    },
  };
}
