import { channelsFrom, newsChannelQuery } from './newsChannels';

describe('newsChannelQuery', () => {
  it.each([
    ['-1', 'Api3-sqInfo-getSqList', 'type', 'rec'],
    ['-2', 'Api3-sqInfo-getSqList', 'type', 'new'],
    ['-3', 'Api3-sqInfo-getSqList', 'type', '-3'],
    ['0', 'Api3-sqInfo-getListOfCategory', 'type', '0'],
    ['5', 'Api3-sqInfo-getListOfCategory', 'catId', '5'],
    ['123', 'Api3-sqInfo-getListOfCategory', 'catId', '123'],
    ['abc', 'Api3-sqInfo-getListOfCategory', 'catId', 'abc'],
  ])('channel %s is fetched from %s with %s=%s', (id, endpoint, key, value) => {
    expect(newsChannelQuery(id)).toEqual({ endpoint, key, value });
  });
});

describe('channelsFrom', () => {
  it('keeps the server order, reads ids as text and names a nameless channel "1"', () => {
    expect(
      channelsFrom([
        { id: -1, name: '推荐' },
        { id: '5', name: '英国新闻' },
        { id: '9' },
        'not a channel',
      ]),
    ).toEqual([
      { id: '-1', name: '推荐' },
      { id: '5', name: '英国新闻' },
      { id: '9', name: '1' },
    ]);
  });

  it.each([null, undefined, {}, 'x'])('gives no channels for %j', (data) => {
    expect(channelsFrom(data)).toEqual([]);
  });
});
