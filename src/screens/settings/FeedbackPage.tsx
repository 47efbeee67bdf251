import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';

export function FeedbackPage({ type, title }: { type: string; title: string }) {
  return <ScreenPlaceholder name="FeedbackPage" args={{ type, title }} />;
}
