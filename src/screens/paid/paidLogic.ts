// The rules of the paid services that the screens share: the highlight options and their prices,
// the highlight order's body, the credits named by a store product, the days of a pinning request,
// and the date of an own post.
import { parseWholeNumber, textForm } from '@/api/json';
import type { HighlightOrder } from '@/api/pay';
import type { StoreProduct } from '@/platform/store';

export type HighlightKind = 'bold' | 'colour';

/** The numbers of days a title highlight is sold for. */
export const HIGHLIGHT_DAYS = [3, 6, 10, 20] as const;

/** The option ids of one kind of highlight ("bolddays3" …); on iOS the store's product ids. */
export function highlightIds(kind: HighlightKind): string[] {
  return HIGHLIGHT_DAYS.map((d) => `${kind === 'bold' ? 'bolddays' : 'colordays'}${d}`);
}

/** One option of the highlight sheet. */
export interface BeautifyOption {
  id: string;
  description: string;
  currencyCode: string;
  /** The price as a number, and as it is written. */
  price: number;
  rawPrice: string;
}

/** A price as written: its shortest decimal form, a whole number with ".0". */
export function priceText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

/** A price in cents exactly: a day price times the days without floating-point residue. */
function times(dayPrice: number, days: number): number {
  return Math.round(dayPrice * days * 100) / 100;
}

/** The options of one kind priced from the server's day price (Android), in CNY. */
export function dayPriceOptions(kind: HighlightKind, dayPrice: number): BeautifyOption[] {
  return HIGHLIGHT_DAYS.map((days) => {
    const price = times(dayPrice, days);
    return {
      id: `${kind === 'bold' ? 'bolddays' : 'colordays'}${days}`,
      description: `${kind === 'bold' ? '标题加粗' : '标题变色'}${days}天`,
      currencyCode: 'CNY',
      price,
      rawPrice: priceText(price),
    };
  });
}

/** The options as the store describes its products (iOS), in the store's order. */
export function storeOptions(products: readonly StoreProduct[]): BeautifyOption[] {
  return products.map((p) => ({
    id: p.id,
    description: p.description,
    currencyCode: p.currencyCode,
    price: p.rawPrice,
    rawPrice: priceText(p.rawPrice),
  }));
}

/** What a store payment whose report has not reached the server yet says: it is reported later. */
export const PAID_CREDIT_LATER = '支付成功，到账可能稍有延迟';

/** The colour a coloured title is shown in. */
export const HIGHLIGHT_COLOUR = '#008000';

/** The order body of option `optionId` for post `postId`. */
export function highlightOrder(optionId: string, postId: string): HighlightOrder {
  const bold = optionId.includes('bolddays');
  const days = Number.parseInt(optionId.replace(bold ? 'bolddays' : 'colordays', ''), 10) || 0;
  const boldDays = bold ? days : 0;
  const colourDays = bold ? 0 : days;
  return {
    bold_days: boldDays,
    colour_days: colourDays,
    colour_value: HIGHLIGHT_COLOUR,
    dataID: postId,
    is_bold: boldDays >= 1 ? 1 : 0,
    is_colour: colourDays >= 1 ? 1 : 0,
  };
}

/** The credits a store product sells, from the first number of its description. */
export function creditsText(description: string): string {
  const m = /(\d+)/.exec(description);
  return m ? `${m[1]}次` : '未知次数';
}

/** Whether the days typed for pinning are a whole number of at least 2. */
export function validTopDays(text: string): boolean {
  const n = parseWholeNumber(text);
  return n !== null && n > 1;
}

/**
 * The date of an own post from its `create_time` (Unix seconds; 0 when it is no number): "M-D"
 * in the current year, else "Y-M-D", without leading zeros.
 */
export function postDate(createTime: unknown, now: Date = new Date()): string {
  const seconds = parseWholeNumber(textForm(createTime)) ?? 0;
  const d = new Date(seconds * 1000);
  const md = `${d.getMonth() + 1}-${d.getDate()}`;
  return d.getFullYear() === now.getFullYear() ? md : `${d.getFullYear()}-${md}`;
}
