// The user's own settings kept on the server.
import { ApiService } from '@/network/http';
import { textForm, type JsonMap } from './json';

/** Ids as the server takes them: in order, joined by ",", nothing in between. */
export function joinIds(ids: readonly unknown[]): string {
  return ids.map(textForm).join(',');
}

/** The body of the favourites setting: the chosen categories' ids and the chosen city ids. */
export function favorBody(
  categories: readonly JsonMap[],
  cityIds: readonly string[],
): { ctg_favor: string; city_favor: string } {
  return { ctg_favor: joinIds(categories.map((c) => c.id)), city_favor: joinIds(cityIds) };
}

/** Saves the favourite categories and cities. */
export async function saveFavours(
  categories: readonly JsonMap[],
  cityIds: readonly string[],
): Promise<void> {
  await new ApiService().post('Api3-member-setFavor', favorBody(categories, cityIds));
}
