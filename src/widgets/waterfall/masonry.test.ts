/*
 * Checks the waterfall's placement arithmetic on hand-worked heights, without rendering anything.
 * `cardsInBand` is tested on a layout made by `placeWaterfall` from the same heights, because it
 * needs both to find where a card ends.
 */
import { cardsInBand, placeWaterfall } from './masonry';

describe('placeWaterfall', () => {
  it.each([
    { name: 'no cards', heights: [], columns: [], tops: [], height: 0 },
    { name: 'one card', heights: [100], columns: [0], tops: [0], height: 100 },
    {
      name: 'a tall first card: the second goes right and the third under it',
      heights: [400, 100, 100],
      columns: [0, 1, 1],
      tops: [0, 0, 110],
      height: 400,
    },
    {
      name: 'level columns: the left one takes the next card',
      heights: [100, 100, 50],
      columns: [0, 1, 0],
      tops: [0, 0, 110],
      height: 160,
    },
    {
      name: 'a tall second card: the next ones fill the left column',
      heights: [100, 500, 100, 100, 100],
      columns: [0, 1, 0, 0, 0],
      tops: [0, 0, 110, 220, 330],
      height: 500,
    },
    {
      name: 'the gap counts toward a column bottom',
      heights: [100, 105, 10],
      // Left bottom 100, right 105: left is higher up.
      columns: [0, 1, 0],
      tops: [0, 0, 110],
      height: 120,
    },
  ])('$name', ({ heights, columns, tops, height }) => {
    const layout = placeWaterfall(heights, 10);
    expect(layout.places.map((p) => p.column)).toEqual(columns);
    expect(layout.places.map((p) => p.top)).toEqual(tops);
    // No gap is added below a column's last card: in the final row the third card starts at 100 +
    // 10 and ends at 120, past the right column's 105.
    expect(layout.height).toBe(height);
  });
});

describe('cardsInBand', () => {
  const heights = [300, 100, 100, 300, 100];
  const layout = placeWaterfall(heights, 10);
  // Left: 0 (0–300), 4 (310–410). Right: 1 (0–100), 2 (110–210), 3 (220–520).

  it.each([
    { from: 0, to: 50, shown: [0, 1] },
    { from: 250, to: 260, shown: [0, 3] },
    { from: 400, to: 900, shown: [3, 4] },
    { from: 530, to: 900, shown: [] },
    { from: -1000, to: 5000, shown: [0, 1, 2, 3, 4] },
  ])('the band $from–$to holds $shown', ({ from, to, shown }) => {
    // A card counts when it merely overlaps the band: 400–900 takes card 3 (220–520) and card 4
    // (310–410), while 530 lies below the grid's end at 520.
    expect(cardsInBand(layout, heights, from, to)).toEqual(shown);
  });
});
