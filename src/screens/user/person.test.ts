/*
 * Checks how personFromMap fills a person: a numeric uid becomes text, missing or null fields take
 * defaults, an empty descript is kept, and a row that is no map gives defaults with an empty uid.
 */
import { DEFAULT_AVATAR_URL, personFromMap } from './person';

describe('a person of the people lists', () => {
  it.each([
    {
      row: { uid: '7', userName: '小王', avatar: 'http://a/b.png', descript: '你好' },
      person: { uid: '7', userName: '小王', avatar: 'http://a/b.png', descript: '你好' },
    },
    {
      row: { uid: 8, userName: null },
      person: {
        uid: '8',
        userName: '暂无昵称',
        avatar: DEFAULT_AVATAR_URL,
        descript: '他什么也没留下~',
      },
    },
    {
      row: { uid: '9', descript: '' },
      person: { uid: '9', userName: '暂无昵称', avatar: DEFAULT_AVATAR_URL, descript: '' },
    },
    {
      row: 'nonsense',
      person: {
        uid: '',
        userName: '暂无昵称',
        avatar: DEFAULT_AVATAR_URL,
        descript: '他什么也没留下~',
      },
    },
  ])('reads $row', ({ row, person }) => {
    expect(personFromMap(row)).toEqual(person);
  });

  it('takes the default avatar from the content host', () => {
    // Host and port come from the configuration, so the pattern leaves them open and fixes the
    // rest.
    expect(DEFAULT_AVATAR_URL).toMatch(
      /^http:\/\/[^/]+:\d+\/Uploads\/default\/User\/defaultUserLogo\.jpg$/,
    );
  });
});
