import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';

export function UserProfilePage() {
  return <ScreenPlaceholder name="UserProfilePage" args={undefined} tab />;
}
