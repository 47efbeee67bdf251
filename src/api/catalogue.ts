// Cities and favourites: the city picker's letter groups and hot cities, and the rows and saved
// choices of the two preference screens. These answers are read leniently: a missing list reads as
// empty and entries that are not maps are left out, so a screen shows what it can.
import { ApiService } from '@/network/http';
import { dataMap, mapsIn, textForm, type JsonMap } from './json';

/** One letter group of the city picker: its letter, as sent, and its city rows. */
export interface LetterGroup {
  letter: unknown;
  lists: JsonMap[];
}

/** The letter groups of a city list; anything that is not a group is left out. */
export function groupsOf(value: unknown): LetterGroup[] {
  return mapsIn(value).map((g) => ({ letter: g.letter, lists: mapsIn(g.lists) }));
}

/** The cities of one country: the letter groups and the hot cities, rows kept as sent. */
export interface CountryCities {
  groups: LetterGroup[];
  hotCities: JsonMap[];
}

/** The city picker's cities of country `countryId`. */
export async function fetchCountryCities(countryId: number): Promise<CountryCities> {
  const data = dataMap(await new ApiService().post('Api3-City-getPositionList', { countryId }));
  return { groups: groupsOf(data.cityList), hotCities: mapsIn(data.hotCitys) };
}

/** The rows a preference screen offers and the user's saved choices, as sent. */
export interface FavourRows {
  rows: JsonMap[];
  favor: JsonMap[];
}

/** The cities of country `countryId` (its letter groups flattened) with the user's saved cities. */
export async function fetchFavourCities(countryId: number, userId: unknown): Promise<FavourRows> {
  const answer = await new ApiService().post('Api3-City-getPositionTotal', {
    countryId,
    login_type: 0,
    user_id: textForm(userId),
  });
  const data = dataMap(answer);
  return {
    rows: mapsIn(data.list).flatMap((group) => mapsIn(group.list)),
    favor: mapsIn(data.favor),
  };
}

/** The categories on offer with the user's saved categories. */
export async function fetchFavourCategories(userId: unknown): Promise<FavourRows> {
  const answer = await new ApiService().post('Api3-City-getFavorList', {
    user_id: textForm(userId),
  });
  const data = dataMap(answer);
  return { rows: mapsIn(data.list), favor: mapsIn(data.favor) };
}
