import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';

export function MessagePage() {
  return <ScreenPlaceholder name="MessagePage" args={undefined} />;
}
