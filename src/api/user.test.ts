import { serveApi } from '@/test/serveApi';
import { favorBody, joinIds, saveFavours } from './user';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the body of the favourites setting', () => {
  it.each([
    { ids: ['3', 18], joined: '3,18' },
    { ids: [], joined: '' },
    { ids: ['70'], joined: '70' },
    { ids: [null, '5'], joined: ',5' },
  ])('joins $ids as "$joined"', ({ ids, joined }) => {
    expect(joinIds(ids)).toBe(joined);
  });

  it('joins the category ids and the city ids in order with commas only', () => {
    const categories = [
      { id: '3', cat_name: '全职招聘' },
      { id: 18, cat_name: '求购回收' },
    ];
    expect(favorBody(categories, ['70', '5'])).toEqual({ ctg_favor: '3,18', city_favor: '70,5' });
  });

  it('saves them in one request', async () => {
    const calls = serveApi({ 'Api3-member-setFavor': null });
    await saveFavours([{ id: 3 }, { id: '7' }], ['70']);
    expect(calls).toEqual([
      {
        method: 'post',
        endpoint: 'Api3-member-setFavor',
        params: { ctg_favor: '3,7', city_favor: '70' },
      },
    ]);
  });
});
