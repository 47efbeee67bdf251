// Placement of the waterfall's cards: in order, each card goes into the column whose bottom is
// higher up at that moment (the left one when both are level), a gap below the card before it.

export interface CardPlace {
  column: 0 | 1;
  /** Distance of the card's top from the top of the grid. */
  top: number;
}

export interface WaterfallLayout {
  places: CardPlace[];
  /** The taller column's height: the height of the whole grid. */
  height: number;
}

export function placeWaterfall(heights: readonly number[], gap: number): WaterfallLayout {
  const bottoms: [number, number] = [0, 0];
  const counts: [number, number] = [0, 0];
  const places: CardPlace[] = heights.map((h) => {
    const column: 0 | 1 = bottoms[0] <= bottoms[1] ? 0 : 1;
    const top = counts[column] === 0 ? 0 : bottoms[column] + gap;
    bottoms[column] = top + h;
    counts[column] += 1;
    return { column, top };
  });
  return { places, height: Math.max(bottoms[0], bottoms[1]) };
}

/** The cards that reach into the band from `from` to `to` (grid coordinates), in order. */
export function cardsInBand(
  layout: WaterfallLayout,
  heights: readonly number[],
  from: number,
  to: number,
): number[] {
  const shown: number[] = [];
  heights.forEach((height, i) => {
    const place = layout.places[i];
    if (place && place.top + height >= from && place.top <= to) shown.push(i);
  });
  return shown;
}
