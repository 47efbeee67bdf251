// The user's own posts: the list per country with the day's refresh and recommendation chances,
// and refreshing, recommending and deleting one post.
import { ApiService } from '@/network/http';
import { mapOf, mapsIn, wholeNumber, type JsonMap } from './json';

const MY_POST_LIST = 'Api3-member-myPostList';
const REFRESH = 'Api3-ClassifiedInfo-refreshCtg';
const RECOMMEND = 'Api3-member-homePagePush';
const DELETE = 'Api3-Member-deletePostAction';

/** One page of the own posts of a country, with the chances left today. */
export interface MyPostPage {
  rows: JsonMap[];
  totalRows: number;
  refreshCount: number;
  recommendCount: number;
}

/** Page `page` (from 1) of the user's posts in country `countryId`. */
export async function fetchMyPosts(page: number, countryId: number): Promise<MyPostPage> {
  const answer = await new ApiService().post(MY_POST_LIST, { page, countryId });
  const data = mapOf(answer.data, 'data');
  return {
    rows: mapsIn(data.lists),
    totalRows: wholeNumber(data.totalRows) ?? 0,
    refreshCount: wholeNumber(data.refresh_count) ?? 0,
    recommendCount: wholeNumber(data.recommend_count) ?? 0,
  };
}

/** Moves post `id` to the top of its lists again (uses one of the day's refreshes). */
export async function refreshPost(id: string): Promise<void> {
  await new ApiService().post(REFRESH, { id });
}

/** Recommends post `id` to the home page (uses one recommendation). */
export async function recommendPost(id: string): Promise<void> {
  await new ApiService().post(RECOMMEND, { id });
}

/** Deletes the user's post `id`. */
export async function deletePost(id: string): Promise<void> {
  await new ApiService().post(DELETE, { ids: id, postType: 0 });
}
