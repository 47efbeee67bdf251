// One listing as its detail page shows it: the listing itself, the poster's verified contacts,
// reviews, favourites, reports and the listings recommended beside it.
import { ApiService } from '@/network/http';
import { isMap, mapOf, mapsOf, textForm, type JsonMap } from './json';

const DETAIL = 'Api3-classifiedInfo-getDetail?is_new=1&debug=1';
const CONTACT_CHECK = 'api3-member-contactCheck';
const EVALUATE = 'Api3-classifiedInfo-evaluate';
const COLLECT = 'Api3-classifiedInfo-collectAction';
const CANCEL_COLLECT = 'Api3-classifiedInfo-cancelCollect';
const REPORT = 'Api3-classifiedInfo-reportAction';
const RECOMMENDED = 'Api3-classifiedInfo-getDetailRecommendAdv';

/** The listing `id` as `uid` sees it; `data` must be a map. */
export async function fetchListingDetail(id: string, uid: string): Promise<JsonMap> {
  const answer = await new ApiService().post(DETAIL, { id, uid });
  return mapOf(answer.data, 'data');
}

export interface ContactCheck {
  phoneVerified: boolean;
  emailVerified: boolean;
}

/** Which of the poster's contacts are verified ("1" each). */
export async function checkListingContact(id: string): Promise<ContactCheck> {
  const answer = await new ApiService().post(CONTACT_CHECK, { id });
  const data = isMap(answer.data) ? answer.data : {};
  return {
    phoneVerified: textForm(data.phoneStatus) === '1',
    emailVerified: textForm(data.emailStatus) === '1',
  };
}

/** Reviews listing `dataId` at `rank` (4 "真实可靠" down to 1 "完全胡扯") for user `uid`. */
export async function evaluateListing(dataId: string, rank: number, uid: string): Promise<void> {
  await new ApiService().post(EVALUATE, { data_id: dataId, rank, uid });
}

/** Adds listing `id` to the favourites of user `uid`. */
export async function collectListing(id: string, uid: string): Promise<void> {
  await new ApiService().post(COLLECT, { id, uid });
}

/** Removes listing `id` from the favourites of user `uid`. */
export async function cancelCollectListing(id: string, uid: string): Promise<void> {
  await new ApiService().post(CANCEL_COLLECT, { id, uid });
}

/** Reports listing `id`; resolves once the server has accepted the report. */
export async function reportListing(id: string, email: string, content: string): Promise<void> {
  await new ApiService().post(REPORT, { id, email, content });
}

/** The listings recommended beside listing `id`; `data` must be a list of maps. */
export async function fetchRecommendedAds(id: string): Promise<JsonMap[]> {
  const answer = await new ApiService().post(RECOMMENDED, { id, debug: 1 });
  return mapsOf(answer.data, 'data');
}
