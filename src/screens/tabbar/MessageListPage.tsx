import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';

export function MessageListPage() {
  return <ScreenPlaceholder name="MessageListPage" args={undefined} tab />;
}
