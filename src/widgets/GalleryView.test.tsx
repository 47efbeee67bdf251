/*
 * Tests the photo viewer on two levels. The helpers `clampIndex`, `zoomLayout` and `filePathOf`
 * are run over tables of inputs, while `GalleryView` is rendered with the real Swiper and driven
 * by clicks, load events and hand-made transition ends. The rendered tests first install a fake
 * navigator in the shared `navigatorKey`, so that closing can be counted, and the position is read
 * back through `counter`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { navigatorKey, type Navigator } from '@/navigation/keys';
import { platform } from '@/platform';
import { clampIndex, filePathOf, GalleryView, zoomLayout } from './GalleryView';
import { nth } from '@/test/nth';

/**
 * Five photos leave index 2 with neighbours on both sides and put the last page two steps ahead of
 * it.
 */
const PHOTOS = ['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg', 'p5.jpg'].map(
  (name) => `https://img.example.com/${name}`,
);

/**
 * Puts stubs where the viewer's `pop` ends up and returns them, so that a test can count the
 * calls.
 */
function fakeNavigator() {
  const nav = {
    push: vi.fn(),
    pop: vi.fn(async () => undefined),
    setRoot: vi.fn(),
    canGoBack: vi.fn(async () => true),
  };
  // The cast through `unknown` switches off the type check: a method added to `Navigator` and used
  // by the viewer has to be added to `nav` by hand.
  navigatorKey.current = nav as unknown as Navigator;
  return nav;
}

// The key is module state, so a fake left in it would still be there for the next test.
afterEach(() => {
  navigatorKey.current = null;
});

describe('clampIndex', () => {
  // The order of the steps matters here. 99 of 3 gives min(99, 2) = 2 and 1.7 is cut to 1, but NaN
  // and an empty list must return 0 before the clamping, which for a count of 0 would end at -1.
  it.each([
    { index: 2, count: 5, want: 2 },
    { index: 0, count: 1, want: 0 },
    { index: 4, count: 5, want: 4 },
    { index: 5, count: 5, want: 4 },
    { index: 99, count: 3, want: 2 },
    // A tapped address that is not in the list (indexOf gives -1) opens the first photo.
    { index: -1, count: 3, want: 0 },
    { index: 1.7, count: 3, want: 1 },
    { index: Number.NaN, count: 3, want: 0 },
    { index: 3, count: 0, want: 0 },
  ])('index $index of $count photos opens at $want', ({ index, count, want }) => {
    expect(clampIndex(index, count)).toBe(want);
  });
});

describe('zoomLayout', () => {
  type Size = [number, number];
  // The wide photo has the scales 390 / 800 = 0.4875 and 844 / 400 = 2.11. The smaller one
  // contains it at 390×195, and the largest zoom is 2 × 2.11 / 0.4875, about 8.66, which equals
  // the expected 2 × 844 / 195.
  it.each<{ name: string; nat: Size; box: Size; size: Size; max: number }>([
    // A wide photo on a tall screen fits the width; covering needs the height's scale.
    {
      name: 'wide photo',
      nat: [800, 400],
      box: [390, 844],
      size: [390, 195],
      max: (2 * 844) / 195,
    },
    {
      name: 'tall photo',
      nat: [400, 1600],
      box: [390, 844],
      size: [211, 844],
      max: (2 * 390) / 211,
    },
    { name: 'screen-shaped photo', nat: [195, 422], box: [390, 844], size: [390, 844], max: 2 },
    // A small photo is scaled up to fit, as a large one is scaled down.
    {
      name: 'small square photo',
      nat: [100, 100],
      box: [390, 844],
      size: [390, 390],
      max: (2 * 844) / 390,
    },
  ])('$name: contained size and twice the covering scale', ({ nat, box, size, max }) => {
    const layout = zoomLayout(nat[0], nat[1], box[0], box[1]);
    // Checked first, so that a missing layout fails here and not as a type error in the `!` reads
    // below.
    expect(layout).not.toBeNull();
    // Zero digits allow a difference of under half a pixel; the ratio below is held to 0.05.
    expect(layout!.width).toBeCloseTo(size[0], 0);
    expect(layout!.height).toBeCloseTo(size[1], 0);
    expect(layout!.maxRatio).toBeCloseTo(max, 1);
  });

  // An unknown size arrives as 0. Without the early null, the divisions would end in NaN sizes for
  // the first row and a NaN ratio for the second.
  it.each([
    [0, 0, 390, 844],
    [800, 400, 0, 0],
  ])('gives nothing before sizes are known (%i×%i in %i×%i)', (w, h, bw, bh) => {
    expect(zoomLayout(w, h, bw, bh)).toBeNull();
  });
});

describe('filePathOf', () => {
  // `typeof null` is "object", so the null row guards the truthiness check that comes before
  // `path` is read.
  it.each([
    { item: '/data/user/0/cache/a.jpg', want: '/data/user/0/cache/a.jpg' },
    { item: { path: '/cache/b.png' }, want: '/cache/b.png' },
    { item: { name: 'no path' }, want: '' },
    { item: null, want: '' },
  ])('reads the path of $item', ({ item, want }) => {
    expect(filePathOf(item)).toBe(want);
  });
});

function counter() {
  return `${screen.getByTestId('gallery-current').textContent} / ${screen.getByTestId('gallery-total').textContent}`;
}

describe('GalleryView', () => {
  // jsdom lays nothing out; the pager measures its pages from these.
  beforeEach(() => {
    // Mocked on the prototype before rendering, so the pager already finds a 390×844 page when it
    // mounts.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  });
  afterEach(() => {
    // Also takes the spy off the platform's `tempFiles.read`, which the file test sets.
    vi.restoreAllMocks();
  });

  it('opens at the given photo and pages with the arrows up to the last one', async () => {
    fakeNavigator();
    const { container } = render(
      <GalleryView items={PHOTOS} initialIndex={2} imageBuilder={(u: string) => u} type="image" />,
    );
    const prev = screen.getByRole('button', { name: '上一张' });
    const next = screen.getByRole('button', { name: '下一张' });
    // jsdom runs no transitions: end each page move by hand.
    const tap = (arrow: HTMLElement) => {
      fireEvent.click(arrow);
      fireEvent.transitionEnd(container.querySelector('.swiper-wrapper')!);
    };
    // The index counts from 0 and the counter from 1, so index 2 reads as 3.
    expect(counter()).toBe('3 / 5');
    expect(prev).toBeEnabled();
    expect(next).toBeEnabled();

    tap(next);
    await waitFor(() => expect(counter()).toBe('4 / 5'));
    tap(next);
    await waitFor(() => expect(counter()).toBe('5 / 5'));
    // Index 4 is `count - 1`, where the viewer disables the arrow; the extra tap that follows must
    // leave the counter alone.
    expect(next).toBeDisabled();
    tap(next);
    expect(counter()).toBe('5 / 5');

    tap(prev);
    await waitFor(() => expect(counter()).toBe('4 / 5'));
    expect(next).toBeEnabled();
  });

  // Index 7 of two photos is clamped to 1 and reads "2 / 2". An empty list also starts at index 0,
  // but must read 0 and not 1.
  it.each([
    { name: 'one photo', items: PHOTOS.slice(0, 1), index: 0, want: '1 / 1' },
    { name: 'an index past the end', items: PHOTOS.slice(0, 2), index: 7, want: '2 / 2' },
    { name: 'no photos', items: [] as string[], index: 0, want: '0 / 0' },
  ])('with $name the counter reads $want', ({ items, index, want }) => {
    fakeNavigator();
    render(<GalleryView items={items} initialIndex={index} imageBuilder={(u) => u} type="image" />);
    expect(counter()).toBe(want);
    // The case with two photos is left out because it opens on the last one, where the way back
    // stays enabled.
    if (items.length <= 1) {
      expect(screen.getByRole('button', { name: '上一张' })).toBeDisabled();
      expect(screen.getByRole('button', { name: '下一张' })).toBeDisabled();
    }
  });

  it('shows each address through the image builder, with a spinner until it loads', () => {
    fakeNavigator();
    // The added suffix shows that the `src` came out of the builder and is not the raw address.
    const builder = vi.fn((u: string) => `${u}?w=800`);
    const { container } = render(
      <GalleryView
        items={PHOTOS.slice(0, 2)}
        initialIndex={0}
        imageBuilder={builder}
        type="image"
      />,
    );
    const images = [...container.querySelectorAll('img.gallery-photo')];
    expect(images.map((i) => i.getAttribute('src'))).toEqual([
      `${PHOTOS[0]}?w=800`,
      `${PHOTOS[1]}?w=800`,
    ]);
    expect(screen.getAllByTestId('gallery-spinner')).toHaveLength(2);
    // Only the first photo loads, so one spinner has to stay: the loading state belongs to a page,
    // not to the whole viewer.
    fireEvent.load(nth(images, 0));
    expect(screen.getAllByTestId('gallery-spinner')).toHaveLength(1);
  });

  it('shows picked files from the device and never calls the image builder', async () => {
    fakeNavigator();
    const created: Blob[] = [];
    const createObjectURL = vi.fn((b: Blob) => {
      // The length after the push numbers the address, so two blobs never share one.
      created.push(b);
      return `blob:local/${created.length}`;
    });
    const revokeObjectURL = vi.fn();
    // Assigned rather than spied on, because jsdom has no object URLs and a spy needs an existing
    // method.
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    // Only records the calls; the platform's own `read` still runs and supplies the bytes of the
    // first file.
    const read = vi.spyOn(platform().tempFiles, 'read');
    const builder = vi.fn((u: unknown) => String(u));
    const inHand = new Blob(['png'], { type: 'image/png' });
    const files = ['/cache/a.jpg', { path: '/cache/b.jpg', blob: inHand }];

    const { container, unmount } = render(
      <GalleryView items={files} initialIndex={1} imageBuilder={builder} type="file" />,
    );
    // Even the blob in hand passes through a promise, so no image is there right after the first
    // render.
    await waitFor(() =>
      expect(
        [...container.querySelectorAll('img.gallery-photo')].map((i) => i.getAttribute('src')),
      ).toHaveLength(2),
    );
    expect(builder).not.toHaveBeenCalled();
    // The file given with its bytes is shown from them; the other is read from its path.
    expect(created).toContain(inHand);
    expect(created).toHaveLength(2);
    expect(read.mock.calls).toEqual([['/cache/a.jpg']]);
    // Unmounting runs the cleanup of both photos, which must release the two object addresses.
    unmount();
    expect(revokeObjectURL).toHaveBeenCalledTimes(2);
  });

  it('closes once, however often it is asked to', async () => {
    const nav = fakeNavigator();
    render(<GalleryView items={PHOTOS} initialIndex={0} imageBuilder={(u) => u} type="image" />);
    const closeButton = screen.getByRole('button', { name: '关闭' });
    // Both clicks fall on the same mounted viewer, since the fake `pop` removes nothing. The
    // second is stopped by the `closing` ref, which is already set when the first click returns.
    await act(async () => {
      fireEvent.click(closeButton);
      fireEvent.click(closeButton);
    });
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
