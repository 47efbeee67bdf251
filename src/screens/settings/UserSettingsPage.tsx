import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';

export function UserSettingsPage() {
  return <ScreenPlaceholder name="UserSettingsPage" args={undefined} />;
}
