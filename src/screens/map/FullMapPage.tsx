// One stored place on a map: the camera flies there and a pin marks it. The two texts are the
// latitude and the longitude, in that order; a text that holds no number leaves the map as it
// opened, with no pin.
import { useEffect, useRef, useState } from 'react';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { TitleBar } from '@/widgets/TitleBar';
import { MapView, type LatLng, type MapHandle, type MapMarker } from '@/platform/map';
import { debugPrint } from '@/utils/debug';
import { placeOf } from './fullMapLogic';
import './map.css';

const PLACE_DELAY_MS = 1000;

export function FullMapPage({ latitude, longitude }: { latitude: string; longitude: string }) {
  return <FullMap x={latitude} y={longitude} />;
}

export function FullMap({ x, y }: { x: string; y: string }) {
  const map = useRef<MapHandle>(null);
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    if (!ready) return;
    const place: LatLng | null = placeOf(x, y);
    if (!place) {
      debugPrint('创建点失败：', `${x},${y}`);
      return;
    }
    const timer = setTimeout(() => {
      map.current?.flyTo(place, 15);
      setMarkers([{ id: 'place', ...place }]);
      debugPrint('创建点成功：', place);
    }, PLACE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready, x, y]);

  return (
    <>
      <IonHeader>
        <TitleBar title="地图" />
      </IonHeader>
      <div className="full-map-body" data-testid="full-map">
        <MapView ref={map} markers={markers} onReady={() => setReady(true)} />
      </div>
    </>
  );
}
