import { extensionOfUrl, joinPhotoUrls, movePhoto, photoUrlsOf } from './photos';

describe('the strip reorder rule', () => {
  const list = ['a', 'b', 'c', 'd'];
  it.each([
    // from, to (counted before the removal), result
    [2, 0, ['c', 'a', 'b', 'd']], // the third photo to the front becomes the cover
    [0, 2, ['b', 'a', 'c', 'd']], // a forward move lands before the photo it was dropped on
    [0, 4, ['b', 'c', 'd', 'a']], // past the last photo: placed last
    [1, 9, ['a', 'c', 'd', 'b']], // beyond the end: placed last
    [1, 1, ['a', 'b', 'c', 'd']], // dropped on itself
    [1, 2, ['a', 'b', 'c', 'd']], // dropped right after itself
    [3, 0, ['d', 'a', 'b', 'c']],
    [4, 0, ['a', 'b', 'c', 'd']], // a drag from the add tile changes nothing
    [-1, 0, ['a', 'b', 'c', 'd']],
  ])('from %i to %i gives %j', (from, to, expected) => {
    expect(movePhoto(list, from, to)).toEqual(expected);
  });

  it('leaves the given list as it was', () => {
    const given = ['a', 'b'];
    movePhoto(given, 1, 0);
    expect(given).toEqual(['a', 'b']);
  });
});

describe('the photo addresses', () => {
  it.each([
    [[], ''],
    [['https://h/1.jpg'], 'https://h/1.jpg'],
    [
      ['https://h/1.jpg', 'https://h/2.png', 'https://h/3.jpg'],
      'https://h/1.jpg|https://h/2.png|https://h/3.jpg',
    ],
  ])('picurl of %j is %j, in photo order', (urls, joined) => {
    expect(joinPhotoUrls(urls)).toBe(joined);
  });

  it.each([
    [
      ['u1', 'u2'],
      ['u1', 'u2'],
    ],
    ['u1|u2', ['u1', 'u2']],
    [
      ['u1', 3, '', ' ', 'u2'],
      ['u1', 'u2'],
    ],
    [null, []],
    [undefined, []],
  ])('a loaded listing holding %j has the photos %j', (value, expected) => {
    expect(photoUrlsOf(value)).toEqual(expected);
  });

  it.each([
    ['https://h/a/b.PNG', '.png'],
    ['https://h/a/b.jpeg?x=1#y', '.jpeg'],
    ['https://h/a/b', '.jpg'],
    ['https://h/a.b/c', '.jpg'],
  ])('the extension of %s is %s', (url, ext) => {
    expect(extensionOfUrl(url)).toBe(ext);
  });
});
