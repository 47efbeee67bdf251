// One card of the two-column listing view `Waterfall`, from a row map of a list answer: an
// ordinary card, a pinned card (`dataType` 1) or an ad card (`isAdv` 1, whose `data` holds the
// ad's picture and link).
import {
  firstPresent,
  holdsNumberOne,
  isMap,
  readText,
  readWholeNumber,
  rowTypeError,
  type JsonMap,
} from '@/api/json';

const MODEL = 'WaterfallItem';

/** The ad of an ad card: `h_image` (its picture's address), `link_type` and `link`. */
export type WaterfallAd = JsonMap;

export class WaterfallItem {
  constructor(
    public id: string,
    public title: string,
    /** The picture's address; "" when the row has none. */
    public thumb: string,
    public userName: string,
    public cityName: string,
    public category: string,
    public priceText: string,
    /** Unix seconds as decimal text, or "暂无时间". */
    public time: string,
    /** 1 marks an ad card. */
    public isAdv: number,
    /** 1 marks a pinned listing. */
    public dataType: number,
    /** The ad of an ad card; null for other cards. */
    public data: WaterfallAd | null,
  ) {}

  /** Builds a card from one row map; throws when a key holds a value of the wrong kind. */
  static fromJson(json: unknown): WaterfallItem {
    if (!isMap(json)) throw rowTypeError(MODEL, 'row', 'a map', json);
    return new WaterfallItem(
      readText(MODEL, json, ['id', 'dataID']),
      readText(MODEL, json, ['title']),
      readThumb(json),
      readText(MODEL, json, ['user_name']),
      readText(MODEL, json, ['city_name']),
      readText(MODEL, json, ['class_name', 'class_title'], '暂无分类'),
      readPriceText(json),
      readText(MODEL, json, ['create_time', 'refresh_time'], '暂无时间'),
      readWholeNumber(json, 'is_adv'),
      readWholeNumber(json, 'data_type'),
      holdsNumberOne(json, 'is_adv') ? readAd(json) : null,
    );
  }
}

/** `thumb` when it is non-empty text, else the first entry of a non-empty `picurl`, else "". */
function readThumb(json: JsonMap): string {
  const thumb = json.thumb;
  if (typeof thumb === 'string' && thumb !== '') return thumb;
  const pictures = json.picurl;
  if (!Array.isArray(pictures) || pictures.length === 0) return '';
  const first: unknown = pictures[0];
  if (first === null || first === undefined) return '';
  if (typeof first !== 'string') throw rowTypeError(MODEL, 'picurl', 'a list of texts', first);
  return first;
}

/** `priceV32`, or when it is absent `currency` followed by the text form of `other`. */
function readPriceText(json: JsonMap): string {
  if (firstPresent(json, ['priceV32'])) return readText(MODEL, json, ['priceV32']);
  const currency = readText(MODEL, json, ['currency']);
  const other = json.other;
  let amount = '';
  if (typeof other === 'number') amount = String(other);
  else if (other !== undefined && other !== null) amount = readText(MODEL, json, ['other']);
  return currency + amount;
}

function readAd(json: JsonMap): WaterfallAd | null {
  const value = json.data;
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw rowTypeError(MODEL, 'data', 'a map', value);
  return value;
}
