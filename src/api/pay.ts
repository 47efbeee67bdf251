// Paid services: the payment parameters of an app payment, the posting-credit products and their
// orders, the report of an app-store purchase, title highlighting, pinning to the top, and the
// user's orders with their details.
import { ApiService } from '@/network/http';
import { isMap, mapOf, mapsIn, textForm, type JsonMap } from './json';

const APP_WECHAT = 'api3-pay-getAppWeChat';
const APP_ALIPAY = 'api3-pay-getAppAliPay';
const PRODUCTS = 'api3-pay-getProduct';
const CREATE_ORDER = 'api3-pay-createOrder';
const NOTIFY_APPLE = 'api3-pay-notifyApplyPay';
const CLASS_INFO = 'api3-pay-getClassInfo';
const CREATE_CLASS_ORDER = 'api3-pay-createClassOrder';
const TOP_PRICE = 'Api3-Top-getTopPrice';
const TOP_BUY = 'Api3-Top-topBuyAction';
const MY_ORDERS = 'Api3-pay-getMyOrder';
const ORDER_INFO = 'Api3-pay-orderInfo';
const TOP_ORDER_DETAILS = 'Api3-top-orderDetails';

/** The payment apps an Android order can be paid through. */
export type AppPayMethod = 'alipay' | 'wechat';

/** WeChat Pay's request fields, as the server signed them. */
export interface WeChatPayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: number;
  sign: string;
}

function orderNumber(data: unknown): string {
  const sn = textForm(mapOf(data, 'data').order_sn);
  if (sn === '') throw new TypeError('"order_sn" is missing');
  return sn;
}

/** The signed WeChat Pay request of order `orderSn`; a timestamp that is no digits fails. */
export async function fetchWeChatPayParams(orderSn: string): Promise<WeChatPayParams> {
  const answer = await new ApiService().post(APP_WECHAT, { order_sn: orderSn });
  const pay = mapOf(mapOf(answer.data, 'data').pay, 'pay');
  const stamp = textForm(pay.timestamp).trim();
  if (!/^\d+$/.test(stamp)) throw new TypeError('"timestamp" must be decimal digits');
  return {
    appid: textForm(pay.appid),
    partnerid: textForm(pay.partnerid),
    prepayid: textForm(pay.prepayid),
    package: textForm(pay.package),
    noncestr: textForm(pay.noncestr),
    timestamp: Number(stamp),
    sign: textForm(pay.sign),
  };
}

/** The signed Alipay order string of order `orderSn`, to hand to Alipay unchanged. */
export async function fetchAlipayOrderString(orderSn: string): Promise<string> {
  const answer = await new ApiService().post(APP_ALIPAY, { order_sn: orderSn });
  const pay = mapOf(answer.data, 'data').pay;
  if (typeof pay !== 'string' || pay === '') throw new TypeError('"pay" must be a text');
  return pay;
}

/** The posting-credit products of the server for the platform ("ios" or "android"). */
export async function fetchCreditProducts(type: 'ios' | 'android'): Promise<JsonMap[]> {
  const answer = await new ApiService().post(PRODUCTS, { type });
  return mapsIn(answer.data);
}

/** Orders posting credits: on iOS by store product id, otherwise by server product id. */
export async function createCreditOrder(
  product: { apply_id: string } | { product_id: string },
): Promise<string> {
  const answer = await new ApiService().post(CREATE_ORDER, product);
  return orderNumber(answer.data);
}

/** What the report of a finished app-store purchase carries. */
export interface StorePurchaseReport {
  order_sn: string;
  currency: string;
  pay_price: string;
  /** The store's transaction id and receipt, for the server to verify the payment. */
  transaction_id: string;
  receipt: string;
}

/** Reports a finished app-store purchase of an order; the server then hands out the goods. */
export async function notifyStorePurchase(report: StorePurchaseReport): Promise<void> {
  await new ApiService().post(NOTIFY_APPLE, { ...report });
}

/** The price of one day of a bold title or of a coloured one (a decimal number). */
export async function fetchHighlightDayPrice(kind: 'bold' | 'colour'): Promise<number> {
  const answer = await new ApiService().post(CLASS_INFO, {});
  const text = textForm(
    mapOf(answer.data, 'data')[kind === 'bold' ? 'bold_price' : 'colour_price'],
  );
  const price = Number(text);
  if (text.trim() === '' || !Number.isFinite(price))
    throw new TypeError('the day price is no number');
  return price;
}

/** The body of a title-highlight order. */
export interface HighlightOrder {
  bold_days: number;
  colour_days: number;
  colour_value: string;
  dataID: string;
  is_bold: number;
  is_colour: number;
}

/** Orders a title highlight; resolves with the order number. */
export async function createHighlightOrder(order: HighlightOrder): Promise<string> {
  const answer = await new ApiService().post(CREATE_CLASS_ORDER, { ...order });
  return orderNumber(answer.data);
}

/** The day prices of pinning post `dataID` to the top (`price1` in the city, `price4` the UK). */
export async function fetchTopPrices(dataID: string): Promise<JsonMap> {
  const answer = await new ApiService().get(TOP_PRICE, { dataID });
  const prices = mapOf(answer.data, 'data').ctgPrice;
  return isMap(prices) ? prices : {};
}

/** The request to pin a post to the top. */
export interface TopRequest {
  dataID: string;
  topType: 'cityZD' | 'allEngZD';
  /** The number of days as typed. */
  num: string;
  isBold: number;
  isColor: number;
  orderType: number;
}

export async function requestTop(request: TopRequest): Promise<void> {
  await new ApiService().post(TOP_BUY, { ...request });
}

/** One order of the order list. */
export interface OrderItem {
  bitTitle: string;
  payStatusValue: string;
  showTitle: string;
  currency: string;
  payPrice: string;
  id: string;
  payTimeAt: string;
  tags: string[];
  dataType: string;
}

function orderText(row: JsonMap, key: string, required: boolean): string {
  const value = row[key];
  if (value === undefined || value === null) {
    if (required) throw new TypeError(`order: "${key}" is missing`);
    return '';
  }
  if (typeof value !== 'string' && typeof value !== 'number') {
    throw new TypeError(`order: "${key}" must be a text`);
  }
  return String(value);
}

/** One row of the order list; a row without one of the keys an order needs fails. */
export function orderItemFromJson(row: JsonMap): OrderItem {
  return {
    bitTitle: orderText(row, 'bit_title', true),
    payStatusValue: orderText(row, 'pay_status_value', true),
    showTitle: orderText(row, 'show_title', false),
    currency: orderText(row, 'currency', false),
    payPrice: orderText(row, 'pay_price', true),
    id: orderText(row, 'order_id', true),
    payTimeAt: orderText(row, 'pay_time_at', false),
    tags: Array.isArray(row.tags) ? (row.tags as unknown[]).map(textForm) : [],
    dataType: orderText(row, 'data_type', true),
  };
}

/** The order types of the list's filter, in the filter's order: label and `data_type` sent. */
export const ORDER_TYPES: readonly { label: string; dataType: string }[] = [
  { label: '全部订单', dataType: '' },
  { label: '城市置顶', dataType: '0' },
  { label: '发帖次数', dataType: '2' },
  { label: '标题美化', dataType: '1' },
];

/** Page `page` of the user's orders of one type ("" for all), with the number of such orders. */
export async function fetchMyOrders(
  page: number,
  dataType: string,
): Promise<{ orders: OrderItem[]; count: number }> {
  const answer = await new ApiService().post(MY_ORDERS, { page, data_type: dataType });
  const data = mapOf(answer.data, 'data');
  const count = Number(textForm(data.count));
  return {
    orders: mapsIn(data.list).map(orderItemFromJson),
    count: Number.isFinite(count) ? count : 0,
  };
}

/** The details of order `id`: pinning orders (type "0") and the others have their own request. */
export async function fetchOrderDetails(dataType: string, id: string): Promise<JsonMap> {
  const answer =
    dataType === '0'
      ? await new ApiService().post(TOP_ORDER_DETAILS, { id })
      : await new ApiService().post(ORDER_INFO, { order_id: id });
  return isMap(answer.data) ? answer.data : {};
}
