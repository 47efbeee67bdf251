import { ScreenPlaceholder } from '../../widgets/ScreenPlaceholder';

export function SearchResultsPage({ type, keywords }: { type: string; keywords: string }) {
  return <ScreenPlaceholder name="SearchResultsPage" args={{ type, keywords }} />;
}
