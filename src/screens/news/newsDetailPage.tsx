import { ScreenPlaceholder } from '../../widgets/ScreenPlaceholder';

export function newsDetailPage({ id }: { id: string }) {
  return <ScreenPlaceholder name="newsDetailPage" args={{ id }} />;
}
