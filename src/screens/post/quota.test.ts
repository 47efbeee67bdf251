import { freeCountText } from './quota';

describe('freeCountText', () => {
  it.each([
    [-1, '无限制'],
    [-3, '0'],
    [0, '0'],
    [5, '5'],
  ])('%i reads %j', (count, text) => expect(freeCountText(count)).toBe(text));
});
