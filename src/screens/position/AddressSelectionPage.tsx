import { ScreenPlaceholder } from '../../widgets/ScreenPlaceholder';

export function AddressSelectionPage() {
  return <ScreenPlaceholder name="AddressSelectionPage" args={undefined} />;
}
