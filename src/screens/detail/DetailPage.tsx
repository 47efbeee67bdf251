import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';

export function DetailPage({ id, fromChat }: { id: string; fromChat: boolean }) {
  return <ScreenPlaceholder name="DetailPage" args={{ id, fromChat }} />;
}
