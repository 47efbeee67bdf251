// The publish form's rules that need no screen: chip taps (with the bill rule of rented housing),
// the price rows' texts, the amount keypad's checks, the description sections and the checks and
// body of a submission.
import { isValidEmail } from '@/screens/account/rules';
import type { ConfigField, PriceField, TagField } from './fieldTables';

/** A form value: a text, a number (ids, flags) or the chosen texts of a multi-select group. */
export type FormValue = string | number | readonly string[] | null;
export type FormData = Record<string, FormValue>;

// ---- chips ----

const ALL_BILLS = '账单全包';
const NO_BILLS = '不包账单';

/** The value of a chip group after a tap on `label`. */
export function chipTap(field: TagField, value: FormValue, label: string): FormValue {
  if (!field.multiSelect) return label;
  const list = Array.isArray(value) ? [...(value as readonly string[])] : [];
  if (field.formName === 'bill_pay') return billTap(field.item, list, label);
  return list.includes(label) ? list.filter((l) => l !== label) : [...list, label];
}

/** The bill rule: "账单全包" means every single bill, "不包账单" none of them. */
function billTap(items: readonly string[], list: string[], label: string): string[] {
  const singles = items.filter((l) => l !== ALL_BILLS && l !== NO_BILLS);
  if (label === ALL_BILLS) return items.filter((l) => l !== NO_BILLS);
  if (label === NO_BILLS) return [NO_BILLS];
  if (list.includes(label)) return list.filter((l) => l !== label && l !== ALL_BILLS);
  const next = [...list.filter((l) => l !== NO_BILLS), label];
  if (singles.every((l) => next.includes(l)) && !next.includes(ALL_BILLS)) next.push(ALL_BILLS);
  return next;
}

/** Whether `label` shows as chosen in a group holding `value`. */
export function chipSelected(field: TagField, value: FormValue, label: string): boolean {
  return field.multiSelect
    ? Array.isArray(value) && (value as readonly string[]).includes(label)
    : value === label;
}

// ---- prices and the keypad ----

/** A period as shown beside an amount: "时薪" reads "时"; rent periods stay. */
export function getPayType(period: string): string {
  return period.replaceAll('薪', '');
}

export const isRentRow = (field: PriceField) => field.title === '租金';
export const isSalaryRow = (field: PriceField) => field.formName === 'salary';

/** What a price row shows once a price was confirmed for it. */
export function priceRowText(
  field: PriceField,
  unit: string,
  period: string,
  amount: string,
): string {
  if (isRentRow(field)) return `${unit}${amount}/${period}`;
  if (isSalaryRow(field)) return `${unit}${amount}/${getPayType(period)}`;
  return `${unit}${amount}`;
}

export const RENT_PERIODS = ['周', '月', '季', '年'] as const;
export const SALARY_PERIODS = ['时薪', '日薪', '周薪', '月薪', '年薪'] as const;
export const CURRENCIES = ['$', '£', '¥'] as const;

export function periodOptions(periodKind: number): readonly string[] {
  return periodKind === 1 ? SALARY_PERIODS : RENT_PERIODS;
}

export function periodPrompt(periodKind: number): string {
  return periodKind !== 0 ? '请选择计薪方式' : '请选择付款周期';
}

/** The keypad's confirm check: the message of the first missing part, or null. */
export function keypadCheck(entry: {
  amount: string;
  unit: string;
  period: string;
  showPeriod: boolean;
  periodKind: number;
}): string | null {
  if (entry.amount === '') return '请输入金额';
  if (entry.unit === '') return '请选择货币单位';
  if (entry.showPeriod && entry.period === '') return periodPrompt(entry.periodKind);
  return null;
}

// ---- description sections ----

/** The text a newly chosen section starts with. */
export const sectionPrefix = (heading: string) => `${heading}: `;

/** Whether a section holds nothing beyond its heading (a chip tap then removes it at once). */
export function isEmptySection(heading: string, text: string): boolean {
  return [`${heading}: `, `${heading}：`, `${heading}:`, `${heading}： `, heading, ''].includes(
    text,
  );
}

/** A chosen section's rule: its error text, or null. */
export function sectionRule(heading: string, text: string): string | null {
  return text.trim() === '' || text === `${heading}:` ? `${heading}不能为空` : null;
}

/** The description: the chosen sections in table order, each followed by a line feed. */
export function composeSections(
  sections: readonly string[],
  chosen: ReadonlySet<string>,
  textOf: (heading: string) => string,
): string {
  return sections
    .filter((h) => chosen.has(h))
    .map((h) => `${textOf(h)}\n`)
    .join('');
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  nbsp: ' ',
};

/** The lines of a stored description, whose line breaks may have come back as HTML. */
function descriptionLines(html: string): string[] {
  return html
    .replace(/<br\s*\/?>|<\/p>|<\/div>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name] ?? '')
    .split(/\r?\n/);
}

/**
 * The sections of a stored description, in order: a line that starts with one of `headings` and
 * ": " opens that section, and the lines after it, up to the next heading, belong to it. Text
 * before the first heading belongs to no section. A heading seen again takes the later text.
 */
export function parseSections(html: string, headings: readonly string[]): [string, string][] {
  const found = new Map<string, string[]>();
  let current: string[] | null = null;
  for (const line of descriptionLines(html)) {
    const heading = headings.find((h) => line.trimStart().startsWith(`${h}:`));
    if (heading !== undefined) {
      const rest = line.trimStart().slice(heading.length + 1);
      current = [rest.startsWith(' ') ? rest.slice(1) : rest];
      found.set(heading, current);
    } else if (current) {
      current.push(line);
    }
  }
  return [...found].map(([h, lines]) => [h, lines.join('\n').trim()]);
}

// ---- field rules ----

/** The title's rule (6 to 16 characters). */
export function titleRule(text: string): string | null {
  if (text === '') return '信息标题不能为空';
  if (text.length < 6 || text.length > 16) return '信息标题长度为6-16位';
  return null;
}

/** The phone's rule (at least 8 characters, blanks counted). */
export function phoneRule(text: string): string | null {
  if (text === '') return '电话号码不能为空';
  if (text.length < 8) return '电话号码不合法';
  return null;
}

/** An empty value fails with `message` (which may itself be empty). */
export const requiredRule =
  (message: string) =>
  (text: string): string | null =>
    text === '' ? message : null;

// ---- submission ----

export interface SubmissionInput {
  formData: FormData;
  isRent: boolean;
  needsPhotos: boolean;
  photoCount: number;
  /** The composed description, when the sub-category has sections. */
  composed: string | null;
  configFields: readonly ConfigField[];
}

const present = (v: FormValue | undefined): v is string | number =>
  v !== undefined && v !== null && v !== '' && !Array.isArray(v);

/**
 * The checks that follow the field rules, in their order: the message of the first that fails, or
 * null when the listing may be sent.
 */
export function submissionCheck(input: SubmissionInput): string | null {
  const { formData } = input;
  if (input.isRent && formData.rent_money_type === '') return '请选择周期';
  if (input.needsPhotos && input.photoCount === 0) return '请至少上传一张图片';
  if (input.composed !== null && input.composed === '') return '请填写详细信息';
  const email = formData.email;
  if (present(email) && !isValidEmail(String(email))) return '请输入有效的邮箱地址';
  if (formData.agree !== 1) return '请阅读并同意发布规范';
  for (const f of input.configFields) {
    const v = formData[f.formName];
    if (present(v) && String(v).includes(' ')) return `${f.title}不能包含空格`;
  }
  for (const f of input.configFields) {
    const v = formData[f.formName];
    if (f.type !== 'number' || !present(v)) continue;
    const text = String(v);
    if (!/^[+-]?\d+$/.test(text) || Number(text) < 1) return `${f.title}需要大于0的整数`;
  }
  return null;
}

/** The request body: multi-select groups joined by ",", empty values kept as empty texts. */
export function requestBody(formData: FormData): Record<string, string | number> {
  const body: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(formData)) {
    if (value === null) body[key] = '';
    else if (Array.isArray(value)) body[key] = (value as readonly string[]).join(',');
    else body[key] = value as string | number;
  }
  return body;
}
