/*
 * Checks the rules of the map of listings: the radius, the label and count texts, which rows
 * become markers, and when RadiusSearch starts a search or drops an answer. The search tests run
 * on a fake clock with a camera reading they can change, and settle the searches by hand, so the
 * order of rest, submit, answer and close is exact.
 */
import {
  markerLabel,
  markersOf,
  panelCount,
  RadiusSearch,
  searchRadiusKm,
  type CameraReading,
} from './mapLogic';

describe('searchRadiusKm', () => {
  it('one zoom level more halves the radius, rounded to three decimals', () => {
    const at14 = searchRadiusKm(390, 674, 14);
    const at15 = searchRadiusKm(390, 674, 15);
    expect(at14).toBe(Number(((Math.hypot(390, 674) * 6371) / (256 * 2 ** 14)).toFixed(3)));
    // At zoom 14 the radius is 1.183 and at 15 it is 0.591. Each is rounded on its own, so half of
    // the first, 0.5915, matches only to two decimals.
    expect(at15).toBeCloseTo(at14 / 2, 2);
  });
});

describe('labels and counts', () => {
  // 18 units stay whole and 19 are cut. The third text has 20 units, so its first 15 are seven
  // pairs and a lone 伦.
  it.each([
    ['a'.repeat(18), 'a'.repeat(18)],
    ['a'.repeat(19), `${'a'.repeat(15)}...`],
    ['伦敦'.repeat(10), `${'伦敦'.repeat(7)}伦...`],
  ])('markerLabel(%s)', (text, label) => {
    expect(markerLabel(text)).toBe(label);
  });
  it.each([
    [50, '可视范围内前50套房源'],
    [49, '可视范围内49套房源'],
    [0, '可视范围内0套房源'],
  ])('panelCount(%s)', (n, text) => {
    expect(panelCount(n)).toBe(text);
  });
});

describe('markersOf', () => {
  // For `rec`, coord_x is the latitude and coord_y the longitude. Row B's "x" parses to NaN and
  // ends the list, so C gets no marker though its own numbers are good.
  it.each([
    [
      'rec',
      [
        { title: 'A', coord_x: '51.5', coord_y: '-0.12' },
        { title: 'B', coord_x: 'x', coord_y: '0' },
        { title: 'C', coord_x: '51', coord_y: '0' },
      ],
      [{ index: 0, longitude: -0.12, latitude: 51.5, label: 'A' }],
    ],
    [
      'stu',
      [{ name: 'S', lat: '51.4', lng: '-0.1' }],
      [{ index: 0, longitude: -0.1, latitude: 51.4, label: 'S' }],
    ],
  ] as const)(
    '%s rows give markers in (longitude, latitude), stopping at a bad row',
    (kind, rows, markers) => {
      expect(markersOf(rows, kind)).toEqual(markers);
    },
  );
});

describe('RadiusSearch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(
    camera: CameraReading | null = { width: 390, height: 674, zoom: 15, centre: [-0.12, 51.5] },
  ) {
    // The searcher reads `reading` and `field` through closures, so setCamera and type change what
    // the next rest picks up.
    let reading = camera;
    let field = 'kw';
    const answers: string[] = [];
    const started: unknown[] = [];
    // Resolvers in the order the searches began, so a test can settle them in another order.
    const pending: ((v: string) => void)[] = [];
    const search = new RadiusSearch<string>(
      () => reading,
      () => new Promise<string>((resolve) => pending.push(resolve)),
      (r) => started.push(r),
      (a) => answers.push(a),
      () => undefined,
      () => field,
    );
    return {
      search,
      answers,
      started,
      pending,
      setCamera: (c: CameraReading | null) => (reading = c),
      type: (text: string) => (field = text),
    };
  }

  it('searches once the camera has rested a second, however often it moved before', () => {
    const { search, started } = setUp();
    for (let i = 0; i < 5; i++) {
      search.cameraChanged();
      // 900 ms is short of the 1000 ms rest, and each move starts the wait over: 4500 ms pass
      // without a search, and 100 ms more complete the last wait.
      vi.advanceTimersByTime(900);
    }
    expect(started).toHaveLength(0);
    vi.advanceTimersByTime(100);
    expect(started).toEqual([
      { centre: [-0.12, 51.5], radiusKm: searchRadiusKm(390, 674, 15), keyword: 'kw' },
    ]);
  });

  it('a search after the camera rested takes the field’s text as it is now, submitted or not', () => {
    const { search, started, type } = setUp();
    type('伦敦');
    search.cameraChanged();
    vi.advanceTimersByTime(1000);
    type('');
    search.cameraChanged();
    vi.advanceTimersByTime(1000);
    expect(started).toMatchObject([{ keyword: '伦敦' }, { keyword: '' }]);
  });

  it('a finger held on the map stops the search until the camera moves again', () => {
    const { search, started } = setUp();
    search.setFingerDown(true);
    search.cameraChanged();
    vi.advanceTimersByTime(2000);
    expect(started).toHaveLength(0);
    search.setFingerDown(false);
    // The wait ran out under the finger and is not held over, so lifting it changes nothing.
    vi.advanceTimersByTime(2000);
    expect(started).toHaveLength(0);
    search.cameraChanged();
    vi.advanceTimersByTime(1000);
    expect(started).toHaveLength(1);
  });

  it('submitting before the camera has rested does nothing; after, it uses the last centre', () => {
    const { search, started } = setUp();
    search.submit('新');
    expect(started).toHaveLength(0);
    search.cameraChanged();
    vi.advanceTimersByTime(1000);
    search.submit('新');
    expect(started).toHaveLength(2);
    expect(started[1]).toMatchObject({ keyword: '新', centre: [-0.12, 51.5] });
  });

  it('drops the answer of a search that a newer one replaced, and all after closing', async () => {
    const { search, answers, pending, setCamera } = setUp();
    const at = (lng: number) =>
      setCamera({ width: 390, height: 674, zoom: 15, centre: [lng, 51.5] });
    search.cameraChanged();
    vi.advanceTimersByTime(1000);
    at(-0.13);
    search.cameraChanged();
    vi.advanceTimersByTime(1000);
    // The older search answers last, but its generation, 1, is behind the current 2, so it is
    // ignored.
    pending[1]?.('new');
    pending[0]?.('old');
    // Answers are handed on in promise callbacks, which run only once the test yields.
    await Promise.resolve();
    await Promise.resolve();
    expect(answers).toEqual(['new']);
    at(-0.14);
    search.cameraChanged();
    vi.advanceTimersByTime(1000);
    // The third search has already started, so closing has to drop its answer, not just stop a
    // timer.
    search.close();
    pending[2]?.('late');
    await Promise.resolve();
    expect(answers).toEqual(['new']);
  });

  it('a camera without a centre keeps the previous one; none ever read means no search', () => {
    const none = setUp({ width: 390, height: 674, zoom: 15, centre: null });
    none.search.cameraChanged();
    vi.advanceTimersByTime(1000);
    expect(none.started).toHaveLength(0);
    const { search, started, setCamera } = setUp();
    search.cameraChanged();
    vi.advanceTimersByTime(1000);
    // The radius follows the new zoom while the centre stays from the first rest.
    setCamera({ width: 390, height: 674, zoom: 16, centre: null });
    search.cameraChanged();
    vi.advanceTimersByTime(1000);
    expect(started[1]).toMatchObject({
      centre: [-0.12, 51.5],
      radiusKm: searchRadiusKm(390, 674, 16),
    });
  });
});
