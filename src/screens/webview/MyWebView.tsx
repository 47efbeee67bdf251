import { ScreenPlaceholder } from '../../widgets/ScreenPlaceholder';

export function MyWebView({ title, url }: { title: string; url: string }) {
  return <ScreenPlaceholder name="MyWebView" args={{ title, url }} />;
}
