/*
 * Checks the posting form's tables as whole data sets and then what the lookups return for chosen
 * sub-categories. The first group reads the tables directly for size, order, coverage, clashing
 * form keys and frozen state. The second goes through the lookups by id and compares titles in
 * table order, so moving a row can fail it even when the contents stay the same.
 */
import {
  configFieldTable,
  getConfigById,
  getConfigFieldsById,
  getPriceFieldsById,
  getTagFieldsById,
  photoCategoryIds,
  postConfig,
  priceFieldTable,
  rentCategoryIds,
  tagFieldTable,
} from './fieldTables';

const titles = (rows: readonly { title: string }[]) => rows.map((r) => r.title);

describe('the transcribed tables', () => {
  it('hold the counts of entries and ids they are listed with', () => {
    expect([configFieldTable.length, tagFieldTable.length, priceFieldTable.length]).toEqual([
      17, 19, 6,
    ]);
    // A Map keeps one entry per id, so an id repeated under two heading sets lowers this count
    // just as a dropped id does.
    expect(postConfig.size).toBe(47);
    expect(photoCategoryIds).toHaveLength(45);
    expect(new Set(photoCategoryIds).size).toBe(45);
    expect(rentCategoryIds).toEqual([9, 10, 11]);
  });

  it('keep every include list ascending and every price entry numeric', () => {
    for (const row of [...configFieldTable, ...tagFieldTable, ...priceFieldTable]) {
      // Sorting works in place and would throw on the frozen list, hence the copy. The numeric
      // comparison matters too: the default sort compares text and puts 10 before 9.
      expect([...row.include].sort((a, b) => a - b)).toEqual(row.include);
    }
    expect(priceFieldTable.every((p) => p.type === 'number')).toBe(true);
  });

  it('name every sub-category of the UK and Ireland trees in at least one table', () => {
    const tops = [1, 7, 12, 17, 27, 36, 46, 54, 60];
    const all = [...configFieldTable, ...tagFieldTable, ...priceFieldTable].flatMap(
      (r) => r.include,
    );
    // Being named anywhere is enough: 61, for instance, appears only among the photo ids.
    const named = new Set([...all, ...postConfig.keys(), ...photoCategoryIds, ...rentCategoryIds]);
    for (let id = 1; id <= 61; id++)
      if (!tops.includes(id)) expect(named.has(id), `${id}`).toBe(true);
  });

  it('never give one sub-category the same form key from two tables', () => {
    // A key may serve two tables as long as their ids stay apart: "pay_cycle" is a text row for 11
    // but a chip group for 3 to 6. Ids found in no table give zero keys and pass.
    for (let id = 1; id <= 130; id++) {
      const keys = [
        ...getConfigFieldsById(id),
        ...getTagFieldsById(id),
        ...getPriceFieldsById(id),
      ].map((f) => f.formName);
      expect(new Set(keys).size, `${id}`).toBe(keys.length);
    }
  });

  it('are frozen, and the copies handed out can change without changing them', () => {
    expect(Object.isFrozen(configFieldTable[0])).toBe(true);
    expect(Object.isFrozen(tagFieldTable[0]?.item)).toBe(true);
    const [copy] = getPriceFieldsById(3);
    if (!copy) throw new Error('no salary row');
    // The cast only lifts the readonly type; the write succeeds because the lookup spreads each
    // row into a new, unfrozen object.
    (copy as { tips: string }).tips = 'changed';
    expect(getPriceFieldsById(3)[0]?.tips).toBe('请输入薪水');
  });
});

describe('the lookups', () => {
  it.each([
    // id, detail rows, chip groups, price rows, headings, photos
    [2, ['求职岗位'], ['语言'], [], null, false],
    [
      3,
      ['招聘岗位', '工作类型'],
      ['语言', '支付周期'],
      ['薪水'],
      ['工作内容', '工作要求', '工作时间'],
      false,
    ],
    [
      9,
      [],
      ['租房形式', '房源类别', '允许短租', '账单支付', '配套设施', '出租方', '付租方式'],
      ['租金', '押金'],
      ['房屋描述', '周边配套', '交通情况'],
      true,
    ],
    [
      15,
      ['卧室数量', '建筑面积', '生意', '地税', '年租', '年期', '营业时间', '生财工具'],
      ['性质', '生意类型', '住宿', '泊车'],
      ['总价'],
      ['商业描述', '周边配套', '交通情况', '人流/客源'],
      true,
    ],
    [18, [], ['新旧程度'], [], null, false],
    [61, [], [], [], null, true],
    [64, [], [], [], null, false],
  ])('sub-category %i', (id, config, tags, prices, sections, photos) => {
    expect(titles(getConfigFieldsById(id))).toEqual(config);
    expect(titles(getTagFieldsById(id))).toEqual(tags);
    expect(titles(getPriceFieldsById(id))).toEqual(prices);
    expect(getConfigById(id)).toEqual(sections);
    expect(photoCategoryIds.includes(id)).toBe(photos);
  });

  it('give the six detail rows without tips no hint', () => {
    expect(configFieldTable.filter((f) => f.tips === undefined).map((f) => f.formName)).toEqual([
      'business',
      'local_tax',
      'annual_rent',
      'year_date',
      'business_hours',
      'paraphernalia',
    ]);
  });
});
