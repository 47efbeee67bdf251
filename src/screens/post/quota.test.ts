/*
 * Tables of counts pin how a free count reads, bare and with its unit: -1 is unlimited, other
 * negatives floor at 0.
 */
import { freeCountText, freeCountWithUnit } from './quota';

describe('freeCountText', () => {
  it.each([
    [-1, '无限制'],
    [-3, '0'],
    [0, '0'],
    [5, '5'],
  ])('%i reads %j', (count, text) => expect(freeCountText(count)).toBe(text));
});

describe('freeCountWithUnit', () => {
  it.each([
    [-1, '无限制'],
    [-3, '0条'],
    [0, '0条'],
    [5, '5条'],
  ])('%i reads %j', (count, text) => expect(freeCountWithUnit(count)).toBe(text));
});
