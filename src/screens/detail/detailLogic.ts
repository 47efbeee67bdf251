// What the listing detail pages derive from a detail answer: the fact and contact rows, the banner
// height, the floating app bar's look, the map link test, the review summary after a review, the
// share and the chat contact. Plain functions, shared by `DetailPage` and `HouseDetailPage`.
import { isMap, parseWholeNumber, textForm, wholeNumber, type JsonMap } from '@/api/json';
import { webHostName } from '@/config/common';
import type { Message } from '@/models/message';
import { formatTimestamp2 } from '@/utils/time';
import { shareLink, type SharedPage } from '@/widgets/ShareModal';

/** The words that make a row a contact row, in the order of their rank. */
export const CONTACT_WORDS = ['联系电话', '邮箱', '其它联系方式'] as const;

/** Whether a row's label or value names one of the contact words. */
export function isContactInfo(row: JsonMap): boolean {
  const text = textForm(row.text);
  const value = textForm(row.value);
  return CONTACT_WORDS.some((word) => text.includes(word) || value.includes(word));
}

/** A contact row's place in the block, from its label: phone 1, e-mail 2, other 3, else 0. */
export function contactRank(row: JsonMap): number {
  const text = textForm(row.text);
  const index = CONTACT_WORDS.findIndex((word) => text.includes(word));
  return index + 1;
}

export interface SplitRows {
  factRows: JsonMap[];
  contactRows: JsonMap[];
}

/**
 * The rows of `key_value` without a leading price row (`is_price` the number 1), divided into
 * fact rows in answer order and contact rows in rank order (equal ranks keep their answer order).
 */
export function splitRows(keyValue: unknown): SplitRows {
  const rows = Array.isArray(keyValue) ? (keyValue as unknown[]).filter(isMap) : [];
  const first = rows[0];
  const shown = first !== undefined && first.is_price === 1 ? rows.slice(1) : rows;
  const factRows = shown.filter((row) => !isContactInfo(row));
  const contactRows = shown
    .filter(isContactInfo)
    .map((row, index) => ({ row, index, rank: contactRank(row) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ row }) => row);
  return { factRows, contactRows };
}

/** Whether the poster asked for the contact block to be hidden and `row` belongs to it. */
export function shouldHideItem(detail: JsonMap, row: JsonMap): boolean {
  return detail.hide_contact === 1 && isContactInfo(row);
}

export const DEFAULT_BANNER_HEIGHT = 300;

/**
 * The banner's height for the answer's `max_height`: half of it, 100 less above 700; 0 gives the
 * default; an absent or unreadable value keeps `current`.
 */
export function bannerHeightOf(maxHeight: unknown, current = DEFAULT_BANNER_HEIGHT): number {
  if (maxHeight === undefined || maxHeight === null) return current;
  if (wholeNumber(maxHeight) === 0) return DEFAULT_BANNER_HEIGHT;
  const n = typeof maxHeight === 'number' ? maxHeight : Number(textForm(maxHeight).trim());
  if (!Number.isFinite(n) || n <= 0) return current;
  return n > 700 ? n / 2 - 100 : n / 2;
}

/** The floating app bar's opacity for a scroll offset: full after 100 pixels. */
export function appBarOpacityAt(scrollTop: number): number {
  if (!Number.isFinite(scrollTop)) return 0;
  return Math.min(Math.max(scrollTop / 100, 0), 1);
}

export interface AppBarLook {
  /** Opacity of the whole bar. */
  opacity: number;
  /** Opacity of its white background. */
  background: number;
  iconColor: 'black' | 'white';
  /** Opacity of the black circle behind each icon. */
  circle: number;
  showTitle: boolean;
}

/** How the floating app bar looks at opacity `x` (0 to 1). */
export function appBarLook(x: number): AppBarLook {
  return {
    opacity: x > 0 ? x : 1,
    background: x,
    iconColor: x > 0.5 ? 'black' : 'white',
    circle: (1 - x) * 0.4,
    showTitle: x !== 0,
  };
}

/** A decimal number written as text (spaces around allowed), or null. */
function decimal(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Whether the listing's `coord_x` (latitude) and `coord_y` (longitude) allow a map link. */
export function isLatLngValid(detail: JsonMap): boolean {
  const lat = decimal(detail.coord_x);
  const lng = decimal(detail.coord_y);
  return lat !== null && lat !== 0 && lng !== null && lng !== 0;
}

/** A flag the server sends as 1 or "1" alike. */
export function flagOn(value: unknown): boolean {
  return wholeNumber(value) === 1;
}

/** Whether the viewer (`userId`) posted the listing (`member_id`), as text, number or either. */
export function isPoster(userId: unknown, memberId: unknown): boolean {
  const viewer = textForm(userId).trim();
  return viewer !== '' && viewer === textForm(memberId).trim();
}

/** Whether the listing is withdrawn for this viewer: `verify` 0 and not the viewer's own. */
export function isRefused(detail: JsonMap, userId: unknown): boolean {
  return wholeNumber(detail.verify) === 0 && !isPoster(userId, detail.member_id);
}

/** The posting time's date; a missing, unreadable or zero time shows no date. */
export function postingDate(createTime: unknown): string {
  const seconds = wholeNumber(createTime);
  return seconds === null || seconds <= 0 ? '' : formatTimestamp2(seconds);
}

/** The address that dials a phone text: only its digits and "+" are kept. */
export function telAddress(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

// ---- reviews ----

export interface ReviewLevel {
  label: string;
  /** The key of its entry in `rank_total`, and the rank a review at this level sends. */
  rank: number;
  icon: string;
}

export const REVIEW_LEVELS: readonly ReviewLevel[] = [
  '真实可靠',
  '基本真实',
  '水分较大',
  '完全胡扯',
].map((label, index) => ({
  label,
  rank: 4 - index,
  icon: `assets/images/detail/commet${index}.svg`,
}));

export interface LevelSummary {
  count: number;
  percent: number;
}

/** One level's count and percent; 0 for whatever is absent. */
export function levelSummary(detail: JsonMap, rank: number): LevelSummary {
  const totals = isMap(detail.rank_total) ? detail.rank_total : {};
  const entry = totals[String(rank)];
  const level = isMap(entry) ? entry : {};
  return {
    count: wholeNumber(level.count) ?? 0,
    percent: wholeNumber(level.percent) ?? 0,
  };
}

/** The whole percent that `count` of `total` is, rounded down, in whole-number arithmetic. */
export function wholePercent(count: number, total: number): number {
  if (total <= 0) return 0;
  const scaled = count * 100;
  return (scaled - (scaled % total)) / total;
}

/**
 * The listing after the viewer's review at `rank`: reviewed, that level's count and the total one
 * more, and that level's percent of the new total. A summary or level the answer did not hold
 * counts 0, as it shows (so the first review of a listing reads 1 (100%)); without a total, the
 * levels' counts make it.
 */
export function withReview(detail: JsonMap, rank: number): JsonMap {
  const totals = isMap(detail.rank_total) ? detail.rank_total : {};
  const key = String(rank);
  const entry = isMap(totals[key]) ? totals[key] : {};
  const count = (wholeNumber(entry.count) ?? 0) + 1;
  const counted = REVIEW_LEVELS.reduce(
    (sum, level) => sum + levelSummary(detail, level.rank).count,
    0,
  );
  const total = (wholeNumber(detail.rank_total_all) ?? counted) + 1;
  return {
    ...detail,
    is_discuss: 1,
    rank_total_all: total,
    rank_total: { ...totals, [key]: { ...entry, count, percent: wholePercent(count, total) } },
  };
}

/** Whether the review block shows at all. */
export function reviewsOpen(detail: JsonMap): boolean {
  return detail.open_rank === 1 || detail.open_rank === '1';
}

// ---- share and chat ----

/** The share of a listing: its "/f-" link, its title and its first thumbnail, resized. */
export function listingShare(
  id: string,
  detail: JsonMap,
  hostName: string = webHostName,
): SharedPage {
  const thumbs = detail.thumb;
  const first = Array.isArray(thumbs) ? textForm((thumbs as unknown[])[0]) : '';
  return {
    url: shareLink(`/f-${id}`, hostName),
    title: textForm(detail.title),
    description: '一起去看看吧',
    thumb:
      first === ''
        ? ''
        : `https://${hostName}/resizeImg.php?h=50&w=50&src=${encodeURIComponent(first)}`,
  };
}

/** The photos of a listing (`picurl`), as texts. */
export function photosOf(detail: JsonMap): string[] {
  const pics = detail.picurl;
  return Array.isArray(pics) ? (pics as unknown[]).map(textForm).filter((u) => u !== '') : [];
}

/** The chat contact that "开始沟通" hands to the chat room. */
export function chatMessageFrom(detail: JsonMap): Message {
  const pics = detail.picurl;
  const thumb = Array.isArray(pics) ? textForm((pics as unknown[])[0]) : '';
  return {
    name: textForm(detail.pub_user_name),
    text: textForm(detail.title),
    time: textForm(detail.create_time),
    avatar: textForm(detail.head_pic),
    thumb,
    price: textForm(detail.priceV32),
    uid: textForm(detail.member_id),
    publisher: textForm(detail.member_id),
    dataId: textForm(detail.id),
    title: textForm(detail.title),
    unread: false,
    sendType: '',
  };
}

/** Whether an answer value parses as a whole number `n`. */
export function isWhole(value: unknown, n: number): boolean {
  return parseWholeNumber(textForm(value)) === n;
}
