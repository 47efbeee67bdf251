import { ScreenPlaceholder } from '../../../widgets/ScreenPlaceholder';

export function PreferenceSelectionPage({ isFirst }: { isFirst: boolean }) {
  return <ScreenPlaceholder name="PreferenceSelectionPage" args={{ isFirst }} />;
}
