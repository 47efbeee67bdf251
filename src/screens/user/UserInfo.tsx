import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';

export function UserInfo({ memberId }: { memberId?: string }) {
  return <ScreenPlaceholder name="UserInfo" args={{ memberId: memberId ?? null }} />;
}
