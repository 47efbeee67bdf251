/*
 * Checks how wrapLabel splits pin titles, using a fixed width per character so that no font
 * affects the result.
 */
import { wrapLabel } from './mapPins';

// Every character 13 wide, as a CJK character of the 13-pixel titles is.
const measure = (part: string) => part.length * 13;

describe('the lines of a pin’s title', () => {
  it.each([
    ['a title within 10 ems stays one line', '伦敦租房', ['伦敦租房']],
    ['exactly 10 characters stay one line', '一二三四五六七八九十', ['一二三四五六七八九十']],
    [
      'a longer title breaks at spaces and around CJK characters, never before its dots',
      'Canada Water 整租出...',
      ['Canada', 'Water 整租', '出...'],
    ],
    ['a word wider than a line breaks inside', 'Whitechapelroadside', ['Whitechape', 'lroadside']],
    [
      '18 characters make two lines of 9',
      '一二三四五六七八九十一二三四五六七八',
      ['一二三四五六七八九', '十一二三四五六七八'],
    ],
  ])('%s', (_, title, lines) => {
    // 18 characters measure 234, which needs two lines, so each aims at 117, or 9 characters,
    // rather than filling the first to 10.
    const wrapped = wrapLabel(title, measure, 130);
    expect(wrapped).toEqual(lines);
    for (const line of wrapped) expect(measure(line)).toBeLessThanOrEqual(130);
  });
});
