import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';

export function MyOrderPage() {
  return <ScreenPlaceholder name="MyOrderPage" args={undefined} />;
}
