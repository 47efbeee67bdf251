import {
  creditsText,
  dayPriceOptions,
  highlightOrder,
  postDate,
  priceText,
  validTopDays,
} from './paidLogic';

describe('highlight price per day', () => {
  it.each([
    ['bold', '2', ['6.0', '12.0', '20.0', '40.0']],
    ['colour', '1.5', ['4.5', '9.0', '15.0', '30.0']],
    ['bold', '0.1', ['0.3', '0.6', '1.0', '2.0']],
    ['colour', '3.33', ['9.99', '19.98', '33.3', '66.6']],
  ] as const)('%s at %s a day', (kind, day, prices) => {
    const options = dayPriceOptions(kind, Number(day));
    expect(options.map((o) => o.rawPrice)).toEqual(prices);
    expect(options.map((o) => o.currencyCode)).toEqual(['CNY', 'CNY', 'CNY', 'CNY']);
  });

  it('names the options by kind and days', () => {
    expect(dayPriceOptions('bold', 1).map((o) => [o.id, o.description])).toEqual([
      ['bolddays3', '标题加粗3天'],
      ['bolddays6', '标题加粗6天'],
      ['bolddays10', '标题加粗10天'],
      ['bolddays20', '标题加粗20天'],
    ]);
    expect(dayPriceOptions('colour', 1)[2]).toMatchObject({
      id: 'colordays10',
      description: '标题变色10天',
    });
  });

  it.each([
    [6, '6.0'],
    [0, '0.0'],
    [4.99, '4.99'],
  ])('writes %s as %s', (n, text) => expect(priceText(n)).toBe(text));
});

describe('highlight order', () => {
  it.each([
    ['colordays10', { bold_days: 0, colour_days: 10, is_bold: 0, is_colour: 1 }],
    ['bolddays6', { bold_days: 6, colour_days: 0, is_bold: 1, is_colour: 0 }],
  ])('%s', (id, body) => {
    expect(highlightOrder(id, '42')).toEqual({ ...body, colour_value: '#008000', dataID: '42' });
  });
});

describe('other rules', () => {
  it.each([
    ['5 posting credits', '5次'],
    ['购买20次发布', '20次'],
    ['no number', '未知次数'],
  ])('credits of "%s"', (d, text) => expect(creditsText(d)).toBe(text));

  it.each([
    ['1', false],
    ['2', true],
    ['', false],
    ['abc', false],
    ['2.5', false],
    [' 10 ', true],
    ['-3', false],
  ])('pinning days "%s"', (text, ok) => expect(validTopDays(text)).toBe(ok));

  it('writes a post date without leading zeros, with the year only for other years', () => {
    const now = new Date(2026, 5, 1);
    expect(postDate(String(new Date(2026, 2, 7).getTime() / 1000), now)).toBe('3-7');
    expect(postDate(new Date(2024, 10, 21).getTime() / 1000, now)).toBe('2024-11-21');
    const epoch = new Date(0);
    expect(postDate('x', now)).toBe(
      `${epoch.getFullYear()}-${epoch.getMonth() + 1}-${epoch.getDate()}`,
    );
  });
});
