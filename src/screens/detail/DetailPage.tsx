// A classified listing's detail page; `fromChat` when the chat about it opened it, so that
// "开始沟通" goes back to that chat.
import { DetailView } from './DetailView';

export function DetailPage({ id, fromChat }: { id: string; fromChat: boolean }) {
  return <DetailView variant="detail" id={id} fromChat={fromChat} />;
}
