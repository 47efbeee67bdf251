/*
 * Checks three plain functions of the news screens without rendering a component: the
 * advertisement test, the sorting of an answer into what the article page shows, and the data of
 * an article's share.
 */
import { articleFrom, articleShare } from './newsDetailPage';
import { isAdvert } from './NewsListPage';

describe('isAdvert', () => {
  it.each([
    [{ is_adv: 1 }, true],
    [{ is_adv: '1' }, true],
    [{ is_adv: 0 }, false],
    [{}, false],
  ])('%j -> %s', (row, expected) => {
    expect(isAdvert(row)).toBe(expected);
  });
});

// The row with empty content marks the border: '' is still an article, while missing or null
// content is empty.
describe('articleFrom', () => {
  it.each([
    [{ title: 'T', content: '<p>x</p>' }, 'article'],
    [{ title: 'T', content: '' }, 'article'],
    [{ title: '只有标题' }, 'empty'],
    [{ title: 'T', content: null }, 'empty'],
    [null, 'empty'],
    [undefined, 'empty'],
  ])('%j shows %s', (data, kind) => {
    expect(articleFrom(data).kind).toBe(kind);
  });

  it.each([['a text'], [[1, 2]], [7]])('a data of %j fails the load', (data) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => articleFrom(data)).toThrow();
  });
});

describe('articleShare', () => {
  it.each([
    {
      thumb: ['https://img.example/a.jpg', 'https://img.example/b.jpg'],
      expected: 'https://img.example/a.jpg',
    },
    { thumb: [], expected: '' },
    { thumb: undefined, expected: '' },
  ])('shares the first picture ($expected) or none', ({ thumb, expected }) => {
    const share = articleShare('3970', { title: '《晴屿网发布信息规范》', thumb });
    expect(share.thumb).toBe(expected);
    expect(share.url.endsWith('/z-3970')).toBe(true);
    expect(share.url).not.toMatch(/^[a-z]+:\/\//);
    expect(share.title).toBe('《晴屿网发布信息规范》');
    expect(share.description).toBe('一起去看看吧');
  });
});
