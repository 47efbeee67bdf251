import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';

export function PostTabPage() {
  return <ScreenPlaceholder name="PostTabPage" args={undefined} tab />;
}
