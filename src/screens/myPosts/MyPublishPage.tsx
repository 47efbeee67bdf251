import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';

export function MyPublishPage() {
  return <ScreenPlaceholder name="MyPublishPage" args={undefined} />;
}
