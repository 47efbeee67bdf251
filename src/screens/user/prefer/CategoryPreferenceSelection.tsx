import { ScreenPlaceholder } from '../../../widgets/ScreenPlaceholder';

export function CategoryPreferenceSelection({
  cityIds,
  isFirst,
}: {
  cityIds: string[];
  isFirst: boolean;
}) {
  return <ScreenPlaceholder name="CategoryPreferenceSelection" args={{ cityIds, isFirst }} />;
}
