import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';

export function FullMapPage({ latitude, longitude }: { latitude: string; longitude: string }) {
  return <ScreenPlaceholder name="FullMapPage" args={{ latitude, longitude }} />;
}
