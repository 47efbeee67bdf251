/*
 * Fixes the posting form's rules as input and expected output: chip choices, price rows, the
 * keypad, description sections, single fields, the final check and the request body. Chip groups,
 * price rows and detail rows come from the real tables by sub-category id, so a change there can
 * fail tests here. Messages are compared word for word, and several cases break two rules at once
 * to settle which message comes first.
 */
import { getConfigFieldsById, getPriceFieldsById, getTagFieldsById } from './fieldTables';
import {
  chipTap,
  composeSections,
  isEmptySection,
  keypadCheck,
  parseSections,
  phoneRule,
  priceRowText,
  requestBody,
  sectionRule,
  submissionCheck,
  titleRule,
  type FormData,
  type FormValue,
} from './postLogic';

/**
 * Throws with the key's name when sub-category `id` has no such chip group, so a mistyped key
 * fails here and not inside the chip rule.
 */
const field = (id: number, formName: string) => {
  const f = getTagFieldsById(id).find((t) => t.formName === formName);
  if (!f) throw new Error(formName);
  return f;
};

/**
 * Replays the taps in order, each one starting from the value the previous tap left.
 */
const tapAll = (id: number, formName: string, start: FormValue, taps: string[]) =>
  taps.reduce((value, label) => chipTap(field(id, formName), value, label), start);

describe('chip taps', () => {
  // 账单全包 follows the five single bills both ways: the fifth bill adds it, and taking one bill out
  // removes it. 不包账单 excludes all the others, whichever is tapped first.
  it.each([
    [
      'five single bills add 账单全包',
      ['包水费', '包电费', '包气费', '包网费', '包地税'],
      ['包水费', '包电费', '包气费', '包网费', '包地税', '账单全包'],
    ],
    [
      'a single bill taken out takes 账单全包 with it',
      ['包水费', '包电费', '包气费', '包网费', '包地税', '包电费'],
      ['包水费', '包气费', '包网费', '包地税'],
    ],
    ['不包账单 stands alone', ['包水费', '账单全包', '不包账单'], ['不包账单']],
    ['a bill after 不包账单 replaces it', ['不包账单', '包水费'], ['包水费']],
    [
      '账单全包 chooses every single bill',
      ['不包账单', '账单全包'],
      ['包水费', '包电费', '包气费', '包网费', '包地税', '账单全包'],
    ],
    ['a tapped bill goes out again', ['包网费', '包网费'], []],
  ])('the bill rule: %s', (_name, taps, result) => {
    expect(tapAll(9, 'bill_pay', [], taps)).toEqual(result);
  });

  // The value's shape follows the group: a list for multi-select, where a second tap removes the
  // label, and a plain text for a single choice, where a second tap on 九成新 keeps it.
  it.each([
    [
      'a multi-select group adds and removes',
      3,
      'language',
      [],
      ['英语', '中文', '英语'],
      ['中文'],
    ],
    [
      'a single choice changes but is not cleared',
      20,
      'old_new',
      '',
      ['全新', '九成新', '九成新'],
      '九成新',
    ],
  ])('%s', (_name, id, formName, start, taps, result) => {
    expect(tapAll(id, formName, start, taps)).toEqual(result);
  });
});

describe('price rows and the keypad', () => {
  const [salary] = getPriceFieldsById(3);
  // Relies on table order: the rent row stands before the deposit row for sub-category 9.
  const [rent, deposit] = getPriceFieldsById(9);
  // The period shows only where the row uses one: the deposit gets 月 as well, yet its text stays
  // "$500". For the salary, 时薪 is shortened to 时.
  it.each([
    ['salary', salary, '£', '时薪', '12', '£12/时'],
    ['rent', rent, '£', '月', '1200', '£1200/月'],
    ['deposit', deposit, '$', '月', '500', '$500'],
  ])('the %s row text', (_name, row, unit, period, amount, text) => {
    if (!row) throw new Error('row');
    expect(priceRowText(row, unit, period, amount)).toBe(text);
  });

  // Only the first gap is reported, in the order amount, currency, period. The last number selects
  // the wording for a missing period, and a row that shows no periods passes without one. "0" and
  // "007" both count as amounts here.
  it.each([
    ['no amount, nothing else', '', '', '', true, 1, '请输入金额'],
    ['no currency, no period either', '12', '', '', true, 1, '请选择货币单位'],
    ['no salary period', '12', '£', '', true, 1, '请选择计薪方式'],
    ['no rent period', '12', '£', '', true, 0, '请选择付款周期'],
    ['no period on a row without periods', '0', '$', '', false, 0, null],
    ['everything', '007', '¥', '年', true, 0, null],
  ])('confirm with %s', (_name, amount, unit, period, showPeriod, periodKind, message) => {
    expect(keypadCheck({ amount, unit, period, showPeriod, periodKind })).toBe(message);
  });
});

describe('description sections', () => {
  const headings = ['工作内容', '工作要求', '工作时间'];

  it('compose in table order whatever the order chosen', () => {
    const texts: Record<string, string> = {
      工作要求: '工作要求: 勤快',
      工作内容: '工作内容: 洗碗',
    };
    // Chosen in reverse on purpose: the result must follow `headings`, not the set's insertion
    // order. Each section ends with a line break, including the last.
    const chosen = new Set(['工作要求', '工作内容']);
    expect(composeSections(headings, chosen, (h) => texts[h] ?? '')).toBe(
      '工作内容: 洗碗\n工作要求: 勤快\n',
    );
    expect(composeSections(headings, new Set(), () => '')).toBe('');
  });

  // A section runs until the next heading, so 打扫 and 备菜 stay with 工作内容. Text ahead of the first
  // heading is dropped, outer blanks are trimmed and character entities are decoded.
  it.each([
    [
      'HTML line breaks',
      '工作内容: 洗碗<br />工作要求: 勤快',
      [
        ['工作内容', '洗碗'],
        ['工作要求', '勤快'],
      ],
    ],
    [
      'a section of several lines',
      '工作内容: 洗碗<br>打扫<br/>备菜<br>工作时间: 晚班',
      [
        ['工作内容', '洗碗\n打扫\n备菜'],
        ['工作时间', '晚班'],
      ],
    ],
    ['text before the first heading', '急招！\n工作要求: 勤快 \n', [['工作要求', '勤快']]],
    ['escaped characters', '工作内容: A &amp; B &lt;3&gt;', [['工作内容', 'A & B <3>']]],
    ['no sections at all', '普通描述', []],
  ])('parse back from %s', (_name, html, pairs) => {
    expect(parseSections(html, headings)).toEqual(pairs);
  });

  it('round-trip a composed description', () => {
    const texts: Record<string, string> = {
      工作内容: '工作内容: 洗碗\n打扫',
      工作时间: '工作时间: 周末',
    };
    const chosen = new Set(['工作时间', '工作内容']);
    // Turns the line breaks into tags, the form a loaded description has, before parsing it back.
    const stored = composeSections(headings, chosen, (h) => texts[h] ?? '').replaceAll(
      '\n',
      '<br>',
    );
    // Parsing strips the heading from each text, so it is put back before comparing.
    const back = parseSections(stored, headings).map(([h, v]) => `${h}: ${v}`);
    expect(back).toEqual([texts.工作内容, texts.工作时间]);
  });

  // Emptiness and the error are separate questions: the heading with a colon and a blank counts as
  // empty but raises no error, while the same text without the blank raises one.
  it.each([
    ['工作内容: ', true, null],
    ['工作内容：', true, null],
    ['工作内容:', true, '工作内容不能为空'],
    ['', true, '工作内容不能为空'],
    ['工作内容: x', false, null],
  ])('section text %j: empty form %s, rule %s', (text, empty, error) => {
    expect(isEmptySection('工作内容', text)).toBe(empty);
    expect(sectionRule('工作内容', text)).toBe(error);
  });
});

describe('field rules', () => {
  // Both ends of the range are allowed: 6 and 16 characters pass, 5 and 17 fail.
  it.each([
    ['', '信息标题不能为空'],
    ['12345', '信息标题长度为6-16位'],
    ['123456', null],
    ['一二三四五六七八九十一二三四五六', null],
    ['一二三四五六七八九十一二三四五六七', '信息标题长度为6-16位'],
  ])('title %j', (text, error) => expect(titleRule(text)).toBe(error));

  it.each([
    ['', '电话号码不能为空'],
    ['0770090', '电话号码不合法'],
    ['0770 090', null],
  ])('phone %j', (text, error) => expect(phoneRule(text)).toBe(error));
});

describe('the submission checks', () => {
  // The defaults pass every check, so each case states only what it breaks. `patch` changes form
  // values, while `more` is spread last and can replace any other argument. Sub-category 15
  // supplies both number rows and free-text rows.
  const base = (patch: FormData = {}, more: Partial<Parameters<typeof submissionCheck>[0]> = {}) =>
    submissionCheck({
      formData: { agree: 1, email: '', rent_money_type: '月', ...patch },
      isRent: false,
      needsPhotos: false,
      photoCount: 0,
      composed: null,
      configFields: getConfigFieldsById(15),
      ...more,
    });

  // Cases with two faults fix the precedence: rent period before photos, sections before e-mail,
  // e-mail before the agreement, and the agreement before blanks in detail rows. A `composed` of
  // null means no sections apply, whereas an empty text means none was chosen.
  it.each<[string, FormData, Partial<Parameters<typeof submissionCheck>[0]>, string | null]>([
    ['everything in place', {}, {}, null],
    ['no rent period', { rent_money_type: '' }, { isRent: true, needsPhotos: true }, '请选择周期'],
    ['no photo', { agree: 0 }, { needsPhotos: true }, '请至少上传一张图片'],
    ['no section chosen', { email: 'bad' }, { composed: '' }, '请填写详细信息'],
    ['a bad e-mail', { email: 'bad', agree: 0 }, {}, '请输入有效的邮箱地址'],
    ['the agreement unticked', { agree: 0, business: 'a b' }, {}, '请阅读并同意发布规范'],
    [
      'a blank before a bad number',
      { bedroom_num: '2 ', total_area: '0' },
      {},
      '卧室数量不能包含空格',
    ],
    ['zero', { bedroom_num: '0' }, {}, '卧室数量需要大于0的整数'],
    ['a fraction', { total_area: '1.5' }, {}, '建筑面积需要大于0的整数'],
    ['a whole number', { bedroom_num: '3' }, {}, null],
  ])('%s', (_name, patch, more, message) => {
    expect(base(patch, more)).toBe(message);
  });

  // An empty list and null both become an empty text, so the keys stay in the body; a number
  // remains a number.
  it('sends multi-select groups joined and no value as an empty text', () => {
    expect(
      requestBody({ bill_pay: ['包水费', '包电费'], facilities: [], qq: null, cat_id: 9 }),
    ).toEqual({
      bill_pay: '包水费,包电费',
      facilities: '',
      qq: '',
      cat_id: 9,
    });
  });
});
