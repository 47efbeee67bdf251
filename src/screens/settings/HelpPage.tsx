import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';

export function HelpPage() {
  return <ScreenPlaceholder name="HelpPage" args={undefined} />;
}
