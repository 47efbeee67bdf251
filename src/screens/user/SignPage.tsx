import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';

export function SignPage() {
  return <ScreenPlaceholder name="SignPage" args={undefined} />;
}
