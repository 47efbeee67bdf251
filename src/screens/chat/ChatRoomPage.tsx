import { ScreenPlaceholder } from '@/widgets/ScreenPlaceholder';
import type { Message } from '@/models/message';

export function ChatRoomPage({ message }: { message: Message }) {
  return <ScreenPlaceholder name="ChatRoomPage" args={message} />;
}
