/*
 * Pins how photos become slides and which photos are worth fetching, calling the two helpers
 * directly so that no slider has to be rendered.
 */
import { bannerSlides, nearPhotos } from './PhotoBanner';

describe('the banner slides', () => {
  it.each([
    { name: 'no photo, no slide', photos: [], slides: [] },
    { name: 'one photo, one slide', photos: ['a'], slides: [['a', 0]] },
    {
      name: 'two photos twice over, so that they can go round',
      photos: ['a', 'b'],
      slides: [
        ['a', 0],
        ['b', 1],
        ['a', 0],
        ['b', 1],
      ],
    },
    {
      name: 'three photos as they are',
      photos: ['a', 'b', 'c'],
      slides: [
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ],
    },
  ])('$name', ({ photos, slides }) => {
    expect(bannerSlides(photos).map((s) => [s.src, s.photo])).toEqual(slides);
  });

  it('fetches the photo on show and the next one', () => {
    // With two photos the one after index 1 is (1 + 1) % 2 = 0, the first again.
    expect(nearPhotos(1, 2)).toEqual([1, 0]);
    expect(nearPhotos(0, 1)).toEqual([0]);
  });
});
