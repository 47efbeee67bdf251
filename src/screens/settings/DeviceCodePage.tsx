import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';

export function DeviceCodePage() {
  return <ScreenPlaceholder name="DeviceCodePage" args={undefined} />;
}
