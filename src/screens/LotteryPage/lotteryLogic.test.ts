/*
 * Checks the lottery page's pure rules with tables of inputs and expected results, so no component
 * is rendered. The wheel gets a second check besides its table: the expected stop is added to the
 * tile's starting place to see that the tile really ends at the top. The other tables lean on
 * edges such as indexes outside a list, an empty phone number and a strip already at its end.
 */
import {
  landingAngle,
  maskPhone,
  nextStripOffset,
  sectionsOf,
  TILE_COUNT,
  winMessage,
} from './lotteryLogic';

const TURN = 2 * Math.PI;
const STEP = TURN / TILE_COUNT;

/** The angle a tile that started `index` steps clockwise from the top stands at after the spin. */
function restingPlace(index: number, angle: number): number {
  // Tile 5 starts at 5 steps and turns by 10π - 5 steps, which sums to 10π, a whole number of
  // turns, so the remainder is about 0.
  const a = (index * STEP + angle) % TURN;
  // Rounding can leave the remainder just under a full turn instead of just over 0; taking the
  // shorter way round makes both count as near the top.
  return Math.min(a, TURN - a);
}

describe('landingAngle', () => {
  it.each([
    { index: 0, angle: 10 * Math.PI },
    { index: 1, angle: 10 * Math.PI - STEP },
    { index: 5, angle: 10 * Math.PI - 5 * STEP },
    { index: 10, angle: 10 * Math.PI - 10 * STEP },
  ])('stops tile $index at $angle', ({ index, angle }) => {
    expect(landingAngle(index)).toBeCloseTo(angle, 10);
    expect(restingPlace(index, landingAngle(index))).toBeCloseTo(0, 10);
  });

  // 11 equals TILE_COUNT, so it is the first index past the last tile, 10.
  it.each([-1, 11, 42, 1.5, Number.NaN])(
    'stops an index that is no tile (%s) after whole turns',
    (index) => {
      expect(landingAngle(index)).toBeCloseTo(10 * Math.PI, 10);
    },
  );
});

describe('winMessage', () => {
  const prizes = [{ title: '一等奖' }, { title: '二等奖' }];
  it.each([
    { index: 0, text: '恭喜获得奖品一等奖' },
    { index: 1, text: '恭喜获得奖品二等奖' },
    { index: 2, text: '恭喜获得奖品' },
    { index: -1, text: '恭喜获得奖品' },
  ])('index $index reads "$text"', ({ index, text }) => {
    expect(winMessage(prizes, index)).toBe(text);
  });
});

describe('maskPhone', () => {
  it.each([
    { phone: '07700900123', shown: '*******0123' },
    { phone: '+44 7700 900456', shown: '+** **** **0456' },
    { phone: '0770****789', shown: '0770****789' },
    { phone: '1234', shown: '****' },
    { phone: '', shown: '' },
  ])('$phone is shown as $shown', ({ phone, shown }) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('sectionsOf', () => {
  it.each([
    { status: 2, sections: ['strip', 'points', 'tasks', 'invite'] },
    { status: 4, sections: ['myPrizes', 'points', 'wheel'] },
    { status: 6, sections: ['myPrizes', 'winners'] },
    { status: 0, sections: null },
    { status: null, sections: null },
  ])('phase $status', ({ status, sections }) => {
    expect(sectionsOf(status)).toEqual(sections);
  });
});

describe('nextStripOffset', () => {
  it.each([
    { current: 0, max: 500, next: 80 },
    { current: 400, max: 500, next: 480 },
    { current: 420, max: 500, next: 0 },
    { current: 480, max: 500, next: 0 },
    { current: 0, max: 0, next: 0 },
  ])('from $current with the end at $max moves to $next', ({ current, max, next }) => {
    expect(nextStripOffset(current, max)).toBe(next);
  });
});
