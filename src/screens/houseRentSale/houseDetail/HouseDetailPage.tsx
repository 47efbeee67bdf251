// A house listing's detail page: the listing detail page with the housing layout. Its flag is kept
// for its openers and read by nothing: "开始沟通" always opens the chat.
import { DetailView } from '@/screens/detail/DetailView';

export function HouseDetailPage({ id }: { id: string; flag: boolean }) {
  return <DetailView variant="house" id={id} fromChat={false} />;
}
