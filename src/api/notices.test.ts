import { parseNoticeCount } from './notices';

describe('the notice count', () => {
  it.each([
    ['3', 3],
    ['0', 0],
    [' 12 ', 12],
  ])('%j reads %i', (text, n) => {
    expect(parseNoticeCount(text)).toBe(n);
  });

  it.each([3, '', 'abc', '1.5', null, undefined])('a count of %j is a failure', (value) => {
    expect(() => parseNoticeCount(value)).toThrow();
  });
});
