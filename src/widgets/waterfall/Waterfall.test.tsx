/*
 * Renders the waterfall into a test DOM and checks its footers, scroll host, card contents, taps,
 * column placement and request for more. Cards are built from server-style JSON, so the tests also
 * run through `WaterfallItem.fromJson`. A fake navigator, installed before a test and removed
 * after it, collects the opened screens in `pushed`; ad taps are caught by a spy instead.
 * Expectations can be read right after rendering because the grid measures new cards in a layout
 * effect, before `render` returns.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { WaterfallItem } from '@/models/waterfallItem';
import { navigatorKey, type Navigator } from '@/navigation/keys';
import { DetailPage, HouseDetailPage } from '@/screens/lazy';
import { NavigationUtil } from '@/utils/navigate';
import { formatTimestamp2 } from '@/utils/time';
import { Waterfall, type WaterfallProps } from './Waterfall';

/**
 * Without `data_type` this is an ordinary card, so the pinned tag must be absent. `create_time` is
 * text holding Unix seconds.
 */
const card = WaterfallItem.fromJson({
  id: '2001',
  title: '九成新手机',
  thumb: 'phone.jpg',
  user_name: '小陈',
  city_name: '伦敦',
  class_name: '数码',
  priceV32: '£680',
  create_time: '1700000000',
});
/**
 * Lacks picture, category and time on purpose, so the fallbacks for them show; `data_type` 1 makes
 * it pinned.
 */
const bare = WaterfallItem.fromJson({
  id: '2005',
  title: '无图卡片',
  city_name: '格拉斯哥',
  data_type: 1,
});
/**
 * The picture is required here: `isShownCard` drops an ad without one before it reaches the grid.
 */
const adCard = WaterfallItem.fromJson({
  is_adv: 1,
  data: { h_image: 'ad.jpg', link_type: '1', link: 'sign-in' },
});

/**
 * `props` is spread last, so a test names just what differs from an empty, finished list.
 */
function renderView(props: Partial<WaterfallProps>) {
  return render(
    <Waterfall data={[]} hasMore={false} isLoading={false} isHouse={false} {...props} />,
  );
}

let pushed: ReactElement[];
beforeEach(() => {
  pushed = [];
  // The cast hides that `push` is the sole member: code that calls another navigator method would
  // fail here. The returned promise resolves at once, without waiting for the screen to close.
  navigatorKey.current = {
    push: async (screen: ReactElement) => {
      pushed.push(screen);
      return undefined;
    },
  } as unknown as Navigator;
});
// The navigator is shared module state, so it is cleared for the next test. Restoring the mocks
// also takes back a patched `offsetHeight` when a test fails before its own restore.
afterEach(() => {
  navigatorKey.current = null;
  vi.restoreAllMocks();
});

describe('Waterfall footer', () => {
  // With no cards the empty block stands in for the footer, so `hasMore` and `isLoading` change
  // nothing in the first two rows. With cards, `hasMore` alone brings the spinner, even when
  // nothing is loading.
  it.each([
    {
      name: 'no cards, more to come',
      cards: 0,
      hasMore: true,
      isLoading: true,
      empty: true,
      spinner: false,
      end: false,
    },
    {
      name: 'no cards at the end',
      cards: 0,
      hasMore: false,
      isLoading: false,
      empty: true,
      spinner: false,
      end: false,
    },
    {
      name: 'cards, more to come',
      cards: 1,
      hasMore: true,
      isLoading: false,
      empty: false,
      spinner: true,
      end: false,
    },
    {
      name: 'cards, loading more',
      cards: 1,
      hasMore: true,
      isLoading: true,
      empty: false,
      spinner: true,
      end: false,
    },
    {
      name: 'cards at the end',
      cards: 1,
      hasMore: false,
      isLoading: false,
      empty: false,
      spinner: false,
      end: true,
    },
  ])('$name', ({ cards, hasMore, isLoading, empty, spinner, end }) => {
    const { container } = renderView({ data: cards ? [card] : [], hasMore, isLoading });
    // Comparing all three flags at once also proves that the other two blocks are absent.
    expect({
      empty: !!screen.queryByText('暂无数据'),
      spinner: !!container.querySelector('.waterfall-spinner ion-spinner'),
      end: !!screen.queryByText('没有更多了'),
    }).toEqual({ empty, spinner, end });
  });

  it('scrolls by itself as the scroll host of its page, unless given a scroll parent', () => {
    const { container, unmount } = renderView({ data: [card] });
    expect(container.firstElementChild).toHaveClass('ion-content-scroll-host');
    unmount();
    // A detached element will do, since the class depends on whether `customScrollParent` is
    // undefined.
    const parent = document.createElement('div');
    const again = renderView({ data: [card], customScrollParent: parent });
    expect(again.container.firstElementChild).not.toHaveClass('ion-content-scroll-host');
  });
});

describe('Waterfall cards', () => {
  it('shows a card with its picture, city strip, category, poster, price and date', () => {
    renderView({ data: [card] });
    const el = screen.getByRole('button', { name: /九成新手机/ });
    expect(el.querySelector('img')?.getAttribute('src')).toBe('phone.jpg');
    expect(el.querySelector('img')?.getAttribute('loading')).toBe('lazy');
    expect(el.querySelector('.water-city-strip')?.textContent).toBe('伦敦');
    // The date is expected through the same formatter, so the test does not depend on the time
    // zone or the date format.
    for (const text of ['数码', '小陈', '£680', formatTimestamp2(1700000000)]) {
      expect(within(el).getByText(text)).toBeInTheDocument();
    }
    expect(within(el).queryByText('置顶')).toBeNull();
  });

  it('shows a card without picture with the city under the title, the pinned tag and no date', () => {
    renderView({ data: [bare] });
    const el = screen.getByRole('button', { name: /无图卡片/ });
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.water-city-line')?.textContent).toBe('格拉斯哥');
    // The two fallbacks come from different places: `ListingCard` prints the category as it finds
    // it, so that text must already be in the item, while `cardTime` supplies the missing time's
    // text.
    for (const text of ['置顶', '暂无分类', '暂无时间']) {
      expect(within(el).getByText(text)).toBeInTheDocument();
    }
  });

  it('drops a picture that fails, and moves the city under the title', () => {
    const failing = WaterfallItem.fromJson({
      id: '9',
      title: '坏图',
      thumb: 'broken.jpg',
      city_name: '卡迪夫',
    });
    renderView({ data: [failing] });
    const el = screen.getByRole('button', { name: /坏图/ });
    // The error is fired by hand. `NetImage` then reports `failed`, the card remembers that
    // `thumb`, and the rerender swaps the picture and its city strip for the line under the title.
    fireEvent.error(el.querySelector('img')!);
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.water-city-line')?.textContent).toBe('卡迪夫');
  });

  // `props` lists everything the screen receives, including the flag that the route helper adds to
  // the card's id.
  it.each([
    { isHouse: false, screen: DetailPage, props: { id: '2001', fromChat: false } },
    { isHouse: true, screen: HouseDetailPage, props: { id: '2001', flag: false } },
  ])(
    'a tap with isHouse $isHouse opens $screen.displayName',
    ({ isHouse, screen: page, props }) => {
      renderView({ data: [card], isHouse });
      fireEvent.click(screen.getByRole('button', { name: /九成新手机/ }));
      // The pushed elements are compared by type and props without rendering them. Nothing is
      // awaited after the click, so the route helpers must reach `push` synchronously.
      expect(pushed.map((s) => [s.type, s.props])).toEqual([[page, props]]);
    },
  );

  it.each([false, true])('an ad card opens its link whatever isHouse (%s) says', (isHouse) => {
    // The stub keeps the real link handling from running, so an entry in `pushed` could come only
    // from the listing route.
    const navigate = vi
      .spyOn(NavigationUtil, 'navigateBasedOnTypeAndUrl')
      .mockImplementation(() => undefined);
    renderView({ data: [adCard], isHouse });
    const el = screen.getByRole('button', { name: '广告' });
    expect(el.querySelector('img')?.getAttribute('src')).toBe('ad.jpg');
    expect(within(el).getByText('广告')).toBeInTheDocument();
    fireEvent.click(el);
    expect(navigate.mock.calls).toEqual([['1', 'sign-in']]);
    expect(pushed).toHaveLength(0);
  });

  it('leaves out an ad card without a picture', () => {
    // This ad has a picture in its JSON, yet no slot is expected for it: with a text `is_adv`,
    // `fromJson` must yield an ad whose picture is empty.
    const textAd = WaterfallItem.fromJson({ is_adv: '1', data: { h_image: 'a.jpg' } });
    const noPicture = WaterfallItem.fromJson({ is_adv: 1, data: { link: 'x' } });
    const { container } = renderView({ data: [textAd, noPicture, card] });
    expect(container.querySelectorAll('.waterfall-slot')).toHaveLength(1);
  });

  it('places each measured card in order into the column that ends higher up', () => {
    // Cards with a picture measure 400, others 100.
    const spy = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      // `this` is the slot being measured. The ad has a picture too, so it measures 400, unlike
      // its estimate of 100.
      return this.querySelector('img') ? 400 : 100;
    });
    const { container } = renderView({ data: [card, bare, adCard] });
    const slots = [...container.querySelectorAll<HTMLElement>('.waterfall-slot')];
    expect(slots.map((s) => s.className.match(/waterfall-col-(\d)/)![1])).toEqual(['0', '1', '1']);
    expect(slots.map((s) => s.style.top)).toEqual(['0px', '0px', '110px']);
    // The first card fills the left column to 400 and the second ends at 100 on the right, so the
    // ad starts at 100 + 10 and ends at 510. Had the ad kept its estimate of 100, the grid would
    // stay at 400.
    expect(container.querySelector<HTMLElement>('.waterfall-grid')!.style.height).toBe('510px');
    spy.mockRestore();
  });

  it('asks for more when its end is in view', () => {
    const onEndReached = vi.fn();
    renderView({ data: [card], hasMore: true, onEndReached });
    // Without layout in the test DOM sizes are 0, so the viewport bottom of 0 passes the grid's
    // end at 0 - 1. No report is made while the card is still unmeasured.
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });
});
