// The map view: a vector map (maplibre-gl, loaded with the first map shown) with a camera, taps
// reported as latitude and longitude, pins (plain or titled) drawn from one GeoJSON layer (so many
// pins stay cheap) and a dot for the device's position. Where the page has no WebGL (unit tests under jsdom) a plain
// stand-in takes its place, driven through `standInMaps` of ./mapStandIn.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { MapStandIn } from './mapStandIn';
import './map.css';

/** A geographic position; every map interface here names its two numbers. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * One pin; `id` comes back through `onMarkerTap`. A selected pin is drawn larger, on top. With an
 * `icon` (a callout picture at 2x, see ./mapPins) and a `label`, the pin is that picture with the
 * label written on it; later pins of the list lie over earlier ones.
 */
export interface MapMarker {
  id: string;
  latitude: number;
  longitude: number;
  selected?: boolean;
  icon?: string;
  label?: string;
}

export interface MapCamera {
  center: LatLng;
  zoom: number;
}

export interface MapBounds {
  north: number;
  south: number;
  east: number;
  west: number;
}

/** Where the camera came to rest after a move. */
export interface MapMove extends MapCamera {
  bounds: MapBounds;
}

/** What a screen can do with a map it holds a ref to. Calls before the map exists are dropped. */
export interface MapHandle {
  /** Flies to the point (at `zoom`, else the current zoom) with the view's flight animation. */
  flyTo(point: LatLng, zoom?: number): void;
  /** Moves there at once. */
  jumpTo(point: LatLng, zoom?: number): void;
  /** The current camera, or null before the map exists. */
  camera(): MapMove | null;
}

export interface MapViewProps {
  /** Where the map opens (default: central London at zoom 11). */
  initialCamera?: MapCamera;
  markers?: readonly MapMarker[];
  /** The device's position, drawn as a blue dot; null or absent draws none. */
  puck?: LatLng | null;
  /** Once, when the style and the first view have loaded. */
  onReady?: () => void;
  /** A tap on the map outside any pin. */
  onTap?: (point: LatLng) => void;
  onMarkerTap?: (id: string) => void;
  /** After every camera move (gesture or flight) has ended. */
  onMoveEnd?: (move: MapMove) => void;
  className?: string;
  ref?: Ref<MapHandle>;
}

export const DEFAULT_CAMERA: MapCamera = {
  center: { latitude: 51.5072, longitude: -0.1275 },
  zoom: 11,
};

/** What the map engines (the real one and the stand-in) offer to the view. */
export interface MapEngine {
  flyTo(point: LatLng, zoom?: number): void;
  jumpTo(point: LatLng, zoom?: number): void;
  setMarkers(markers: readonly MapMarker[]): void;
  setPuck(puck: LatLng | null): void;
  camera(): MapMove;
  /** The page (client) coordinates of a point, for the browser tests. */
  project(point: LatLng): { x: number; y: number };
  /** The labels written on the pins now shown, in the pins' order, for the browser tests. */
  titles(): string[];
  destroy(): void;
}

export interface MapEngineEvents {
  onReady(): void;
  onTap(point: LatLng): void;
  onMarkerTap(id: string): void;
  onMoveEnd(move: MapMove): void;
}

declare global {
  interface Window {
    /** Browser tests' build only: the maps on the page, newest last. */
    __QY_MAPS__?: MapEngine[];
  }
}

/** The map service's token goes on requests to the style's own host only. */
export function withToken(url: string, styleUrl: string, token: string): string {
  if (token === '') return url;
  let target: URL;
  try {
    target = new URL(url);
    if (target.origin !== new URL(styleUrl).origin) return url;
  } catch {
    return url;
  }
  if (!target.searchParams.has('access_token')) target.searchParams.set('access_token', token);
  return target.toString();
}

const hasWebGL = () =>
  typeof window !== 'undefined' &&
  (typeof window.WebGL2RenderingContext !== 'undefined' ||
    typeof window.WebGLRenderingContext !== 'undefined');

export function MapView(props: MapViewProps) {
  return hasWebGL() ? <LiveMap {...props} /> : <MapStandIn {...props} />;
}

function trackForTests(engine: MapEngine): () => void {
  if (import.meta.env.VITE_E2E !== '1') return () => undefined;
  const maps = (window.__QY_MAPS__ ??= []);
  maps.push(engine);
  return () => {
    const at = maps.indexOf(engine);
    if (at >= 0) maps.splice(at, 1);
  };
}

function LiveMap(props: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const engine = useRef<MapEngine | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');

  useImperativeHandle(
    props.ref,
    () => ({
      flyTo: (point, zoom) => engine.current?.flyTo(point, zoom),
      jumpTo: (point, zoom) => engine.current?.jumpTo(point, zoom),
      camera: () => engine.current?.camera() ?? null,
    }),
    [],
  );

  useEffect(() => {
    let closed = false;
    let made: MapEngine | null = null;
    let untrack = () => undefined as void;
    import('./mapLibre')
      .then(({ createMapLibreEngine }) => {
        if (closed || !box.current) return;
        made = createMapLibreEngine(box.current, latest.current.initialCamera ?? DEFAULT_CAMERA, {
          onReady: () => {
            if (closed) return;
            setPhase('ready');
            latest.current.onReady?.();
          },
          onTap: (point) => latest.current.onTap?.(point),
          onMarkerTap: (id) => latest.current.onMarkerTap?.(id),
          onMoveEnd: (move) => latest.current.onMoveEnd?.(move),
        });
        made.setMarkers(latest.current.markers ?? []);
        made.setPuck(latest.current.puck ?? null);
        engine.current = made;
        untrack = trackForTests(made);
      })
      .catch(() => {
        if (!closed) setPhase('failed');
      });
    return () => {
      closed = true;
      untrack();
      made?.destroy();
      engine.current = null;
    };
  }, []);

  const { markers, puck } = props;
  useEffect(() => {
    engine.current?.setMarkers(markers ?? []);
  }, [markers, phase]);
  const puckLat = puck?.latitude;
  const puckLng = puck?.longitude;
  useEffect(() => {
    engine.current?.setPuck(
      puckLat !== undefined && puckLng !== undefined
        ? { latitude: puckLat, longitude: puckLng }
        : null,
    );
  }, [puckLat, puckLng, phase]);

  return (
    <div
      className={`qy-map${props.className ? ` ${props.className}` : ''}`}
      data-testid="map"
      data-map-ready={phase === 'ready' ? 'true' : undefined}
    >
      <div ref={box} className="qy-map-canvas" />
      {phase === 'failed' && <div className="qy-map-failed">地图加载失败</div>}
    </div>
  );
}
