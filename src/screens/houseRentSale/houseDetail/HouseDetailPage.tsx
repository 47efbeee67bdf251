import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';

export function HouseDetailPage({ id, flag }: { id: string; flag: boolean }) {
  return <ScreenPlaceholder name="HouseDetailPage" args={{ id, flag }} />;
}
