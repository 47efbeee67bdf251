import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';

export function PurchasePage({ buyPostCount }: { buyPostCount: number }) {
  return <ScreenPlaceholder name="PurchasePage" args={{ buyPostCount }} />;
}
