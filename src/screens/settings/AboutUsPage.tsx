import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';

export function AboutUsPage({ version }: { version: string }) {
  return <ScreenPlaceholder name="AboutUsPage" args={{ version }} />;
}
