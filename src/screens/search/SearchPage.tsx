import { ScreenPlaceholder } from '../../widgets/ScreenPlaceholder';

export function SearchPage({ type }: { type: string }) {
  return <ScreenPlaceholder name="SearchPage" args={{ type }} />;
}
