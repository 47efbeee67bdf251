import { ScreenPlaceholder } from '../../widgets/ScreenPlaceholder';

export function NewsListPage() {
  return <ScreenPlaceholder name="NewsListPage" args={undefined} />;
}
