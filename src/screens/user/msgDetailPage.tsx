import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';

export function msgDetailPage({ id }: { id: string }) {
  return <ScreenPlaceholder name="msgDetailPage" args={{ id }} />;
}
