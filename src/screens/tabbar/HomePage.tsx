import { ScreenPlaceholder } from '../../widgets/ScreenPlaceholder';

export function HomePage() {
  return <ScreenPlaceholder name="HomePage" args={undefined} tab />;
}
