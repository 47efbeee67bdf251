// The map view where the page has no WebGL (unit tests under jsdom): a plain box that keeps a
// camera, lists its pins as buttons and reports taps as the real map does. Tests reach the mounted
// stand-ins through `standInMaps` (newest last) and tap them there.
import { useEffect, useImperativeHandle, useRef } from 'react';
import type { LatLng, MapMove, MapViewProps } from './map';

export interface StandInMap {
  /** The props of the latest render. */
  props: MapViewProps;
  camera: MapMove;
  /** Every flight and jump asked for, oldest first. */
  flights: { point: LatLng; zoom?: number }[];
  /** A tap on the map at this point (outside any pin). */
  tap(point: LatLng): void;
  tapMarker(id: string): void;
}

export const standInMaps: StandInMap[] = [];

/** The newest mounted stand-in map. */
export function lastStandInMap(): StandInMap | undefined {
  return standInMaps[standInMaps.length - 1];
}

function move(center: LatLng, zoom: number): MapMove {
  const half = 180 / 2 ** zoom;
  return {
    center,
    zoom,
    bounds: {
      north: center.latitude + half / 2,
      south: center.latitude - half / 2,
      east: center.longitude + half,
      west: center.longitude - half,
    },
  };
}

const DEFAULT_CENTER: LatLng = { latitude: 51.5072, longitude: -0.1275 };

export function MapStandIn(props: MapViewProps) {
  const start = props.initialCamera;
  const map = useRef<StandInMap>(null as unknown as StandInMap);
  if (map.current === null) {
    map.current = {
      props,
      camera: move(start?.center ?? DEFAULT_CENTER, start?.zoom ?? 11),
      flights: [],
      tap: (point) => map.current.props.onTap?.(point),
      tapMarker: (id) => map.current.props.onMarkerTap?.(id),
    };
  }
  map.current.props = props;

  useImperativeHandle(
    props.ref,
    () => {
      const go = (point: LatLng, zoom?: number) => {
        const m = map.current;
        m.flights.push({ point, zoom });
        m.camera = move(point, zoom ?? m.camera.zoom);
        m.props.onMoveEnd?.(m.camera);
      };
      return { flyTo: go, jumpTo: go, camera: () => map.current.camera };
    },
    [],
  );

  useEffect(() => {
    const m = map.current;
    standInMaps.push(m);
    m.props.onReady?.();
    return () => {
      const at = standInMaps.indexOf(m);
      if (at >= 0) standInMaps.splice(at, 1);
    };
  }, []);

  return (
    <div
      className={`qy-map qy-map-standin${props.className ? ` ${props.className}` : ''}`}
      data-testid="map"
      data-map-ready="true"
    >
      {props.markers?.map((m) => (
        <button
          key={m.id}
          type="button"
          data-marker-id={m.id}
          data-selected={m.selected ? 'true' : undefined}
          onClick={() => props.onMarkerTap?.(m.id)}
        >
          {m.id}
        </button>
      ))}
      {props.puck && (
        <span data-testid="map-puck">
          {props.puck.latitude},{props.puck.longitude}
        </span>
      )}
    </div>
  );
}
