// One listing row of a list answer (the category lists and the user centre's lists) as
// `ListingList` shows it: an ordinary row, a pinned row (`dataType` 1) or an ad row (`isAdv` 1,
// whose `data` lists the ad pictures).
import {
  firstPresent,
  holdsNumberOne,
  isMap,
  readText,
  readWholeNumber,
  rowTypeError,
  textForm,
  type JsonMap,
} from '@/api/json';

const MODEL = 'Listing';

/** One picture of an ad row: `w_image` (its address), `link_type` and `link`. */
export type ListingAd = JsonMap;

export class Listing {
  constructor(
    /** The listing id as text (a numeric id becomes its decimal digits). */
    public id: string,
    public title: string,
    public userName: string,
    public catName: string,
    public cityName: string,
    /** Unix seconds as decimal text; "" when the row has none. */
    public createTime: string,
    /** Shown in front of the price (a currency sign). */
    public commenUnit: string,
    public commenPrice: string,
    /** Shown after the price, behind a slash ("月"). */
    public commenType: string,
    /** A ready-made price text; kept, not shown by the row. */
    public priceV32: string,
    /** 1 marks a pinned listing. */
    public dataType: number,
    /** 1 marks an ad row. */
    public isAdv: number,
    /** The ad pictures of an ad row; null for other rows. */
    public data: ListingAd[] | null,
  ) {}

  /** Builds a row from one row map; throws when a key holds a value of the wrong kind. */
  static fromJson(json: unknown): Listing {
    if (!isMap(json)) throw rowTypeError(MODEL, 'row', 'a map', json);
    return new Listing(
      readId(json),
      readText(MODEL, json, ['title']),
      readText(MODEL, json, ['userName', 'user_name']),
      readText(MODEL, json, ['cat_name', 'class_name']),
      readText(MODEL, json, ['city_name']),
      readText(MODEL, json, ['create_time']),
      readText(MODEL, json, ['commen_unit']),
      readText(MODEL, json, ['commen_price']),
      readText(MODEL, json, ['commen_type']),
      readText(MODEL, json, ['priceV32']),
      readWholeNumber(json, 'data_type'),
      readWholeNumber(json, 'is_adv'),
      holdsNumberOne(json, 'is_adv') ? readAds(json) : null,
    );
  }
}

function readId(json: JsonMap): string {
  const found = firstPresent(json, ['id']);
  if (!found) return '';
  const value = found[1];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return textForm(value);
  throw rowTypeError(MODEL, 'id', 'text or a number', value);
}

function readAds(json: JsonMap): ListingAd[] | null {
  const value = json.data;
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw rowTypeError(MODEL, 'data', 'a list of maps', value);
  return value.map((entry: unknown) => {
    if (!isMap(entry)) throw rowTypeError(MODEL, 'data', 'a list of maps', entry);
    return entry;
  });
}
