// A page holding one map view, for trying the map in browser tests:
// `window.__QY_OPEN__('MapHarness', { markers: [{ id, latitude, longitude }], puck })`. It lists
// what the map reported (ready, taps, pin taps, moves). Not reachable from the app.
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { MapView, type LatLng, type MapCamera, type MapMarker } from '@/platform/map';

export interface MapHarnessProps {
  markers?: MapMarker[];
  puck?: LatLng | null;
  camera?: MapCamera;
}

export function MapHarness({ markers, puck, camera }: MapHarnessProps) {
  const [events, setEvents] = useState<string[]>([]);
  const note = (line: string) => setEvents((all) => [...all, line]);
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div style={{ height: '70%' }}>
          <MapView
            initialCamera={camera}
            markers={markers}
            puck={puck}
            onReady={() => note('ready')}
            onTap={(p) => note(`tap ${p.latitude.toFixed(4)},${p.longitude.toFixed(4)}`)}
            onMarkerTap={(id) => note(`marker ${id}`)}
            onMoveEnd={(m) => note(`moved ${m.zoom.toFixed(1)}`)}
          />
        </div>
        <ol data-testid="map-events" style={{ fontSize: 12 }}>
          {events.map((e, i) => (
            <li key={i}>{e}</li>
          ))}
        </ol>
      </IonContent>
    </IonPage>
  );
}
