import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';

export function LotteryPage() {
  return <ScreenPlaceholder name="LotteryPage" args={undefined} />;
}
