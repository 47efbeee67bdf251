import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { Listing } from '@/models/listing';
import { navigatorKey, type Navigator } from '@/navigation/keys';
import { DetailPage } from '@/screens/lazy';
import { NavigationUtil } from '@/utils/navigate';
import { presentActionSheet } from '@/widgets/ionic/actionSheet';
import { ListingList, type ListingListProps } from './ListingList';
import { nth } from '@/test/nth';

// No sheet is drawn in these tests; the mock only records the options it was given, and a test
// presses a button by calling its handler.
vi.mock('@/widgets/ionic/actionSheet', () => ({
  presentActionSheet: vi.fn(async () => undefined),
}));

/**
 * Has neither an ad flag nor a `data_type`, so `listingKind` falls through to ordinary. It also
 * carries no creation time, which is what yields "未知时间" in the row test.
 */
const ordinary = Listing.fromJson({
  id: 1001,
  title: '招聘厨师',
  user_name: '王先生',
  cat_name: '招聘',
  city_name: '伦敦',
  commen_unit: '£',
  commen_price: '650',
  commen_type: '周',
});
/**
 * The text '1' has to become the number 1 in the model, since `listingKind` compares `dataType`
 * with `=== 1`.
 */
const pinned = Listing.fromJson({ id: '1002', title: '置顶公寓', data_type: '1' });
/**
 * An ad row of `n` entries numbered from 1: `ad(2)` holds ad1.png with link-1 and type '1', then
 * ad2.png with link-2 and type '2'. `ad(0)` has an empty picture list.
 */
const ad = (n: number) =>
  Listing.fromJson({
    is_adv: 1,
    data: Array.from({ length: n }, (_, i) => ({
      w_image: `ad${i + 1}.png`,
      link_type: String(i + 1),
      link: `link-${i + 1}`,
    })),
  });

/**
 * jsdom measures every element as zero, so the virtual list takes its sizes from this context:
 * 5000 / 100 leaves room for 50 rows, more than any test passes. `props` is spread last and
 * overrides the defaults.
 */
function renderList(props: Partial<ListingListProps>) {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 100 }}>
      <ListingList data={[]} hasMore={false} isLoading={false} isCollect={false} {...props} />
    </VirtuosoMockContext.Provider>,
  );
}

let pushed: ReactElement[];
beforeEach(() => {
  pushed = [];
  navigatorKey.current = {
    push: async (screen: ReactElement) => {
      pushed.push(screen);
      return undefined;
    },
  } as unknown as Navigator;
});
// Without the restore, the `clientHeight` and `scrollHeight` getters faked on the prototype would
// carry over into later tests.
afterEach(() => {
  navigatorKey.current = null;
  vi.restoreAllMocks();
});

describe('ListingList footer', () => {
  // The empty block depends on the row count alone and the spinner on `hasMore` alone. The end
  // text needs rows, no further page and no loading, so the last case shows none of the three.
  it.each([
    {
      name: 'no rows, more to come',
      rows: 0,
      hasMore: true,
      isLoading: false,
      empty: true,
      spinner: true,
      end: false,
    },
    {
      name: 'no rows, at the end',
      rows: 0,
      hasMore: false,
      isLoading: false,
      empty: true,
      spinner: false,
      end: false,
    },
    {
      name: 'rows, more to come, idle',
      rows: 1,
      hasMore: true,
      isLoading: false,
      empty: false,
      spinner: true,
      end: false,
    },
    {
      name: 'rows, more to come, loading',
      rows: 1,
      hasMore: true,
      isLoading: true,
      empty: false,
      spinner: true,
      end: false,
    },
    {
      name: 'rows at the end',
      rows: 1,
      hasMore: false,
      isLoading: false,
      empty: false,
      spinner: false,
      end: true,
    },
    {
      name: 'rows, loading, no more',
      rows: 1,
      hasMore: false,
      isLoading: true,
      empty: false,
      spinner: false,
      end: false,
    },
  ])('$name', ({ rows, hasMore, isLoading, empty, spinner, end }) => {
    const { container } = renderList({
      data: rows ? [ordinary] : [],
      hasMore,
      isLoading,
    });
    // `picture` is expected to equal `empty` because the empty block draws its image and its text
    // together.
    expect({
      empty: !!screen.queryByText('暂无数据'),
      picture: !!container.querySelector('img[src="assets/images/empty.png"]'),
      spinner: !!container.querySelector('.listing-more-spinner ion-spinner'),
      end: !!screen.queryByText('没有更多了'),
    }).toEqual({ empty, picture: empty, spinner, end });
  });

  it('shows a footer of the caller in place of its own', () => {
    // With no rows and more to come, the built-in footer would show the empty block, so its
    // absence proves the replacement.
    renderList({ data: [], hasMore: true, footer: <div>我的页脚</div> });
    expect(screen.getByText('我的页脚')).toBeInTheDocument();
    expect(screen.queryByText('暂无数据')).toBeNull();
  });
});

describe('ListingList rows', () => {
  it('shows an ordinary row with its place, poster, price and unknown time', () => {
    renderList({ data: [ordinary] });
    const row = screen.getByRole('button', { name: /招聘厨师/ });
    for (const text of ['招聘', '伦敦', '王先生', '未知时间']) {
      expect(within(row).getByText(text)).toBeInTheDocument();
    }
    expect(row.querySelector('.price-line')?.textContent).toBe('£650/周');
  });

  it('shows a pinned row with its tag and time but no price, place or category', () => {
    const { container } = renderList({ data: [pinned] });
    const row = container.querySelector('[data-kind="pinned"]')!;
    expect(within(row as HTMLElement).getByText('置顶')).toBeInTheDocument();
    expect(within(row as HTMLElement).getByText('置顶公寓')).toBeInTheDocument();
    expect(row.querySelector('.price-line')).toBeNull();
    expect(row.querySelector('.cat-tag')).toBeNull();
  });

  it.each([
    { entries: 1, pictures: 1 },
    { entries: 2, pictures: 2 },
    { entries: 3, pictures: 2 },
  ])('an ad row of $entries entries shows $pictures pictures', ({ entries, pictures }) => {
    const { container } = renderList({ data: [ad(entries)] });
    const imgs = [...container.querySelectorAll('.listing-ad-row img')];
    // `shownAds` cuts the list with `slice(0, 2)`, so three entries still give ad1.png and
    // ad2.png, in that order.
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(
      ['ad1.png', 'ad2.png'].slice(0, pictures),
    );
    expect(screen.getAllByText('广告')).toHaveLength(pictures);
    expect(imgs.every((i) => i.getAttribute('loading') === 'lazy')).toBe(true);
  });

  it('leaves out an ad row that has no picture to show', () => {
    // One item remains only if the text flag '1' still makes this row an ad while its `data`
    // yields no pictures; as an ordinary row, or with its picture kept, it would be drawn.
    const textAd = Listing.fromJson({ is_adv: '1', data: [{ w_image: 'a.png' }] });
    const { container } = renderList({ data: [ad(0), textAd, ordinary], hasMore: false });
    expect(container.querySelectorAll('.listing-item')).toHaveLength(1);
  });

  it('opens the listing of a tapped row, with the decimal digits of a numeric id', () => {
    renderList({ data: [ordinary, pinned] });
    fireEvent.click(screen.getByRole('button', { name: /招聘厨师/ }));
    fireEvent.click(screen.getByRole('button', { name: /置顶公寓/ }));
    // Both ids arrive as text, though 1001 was given as a number and '1002' as a string. Screens
    // are compared by element type and props, without rendering them.
    expect(pushed.map((s) => [s.type, s.props])).toEqual([
      [DetailPage, { id: '1001', fromChat: false }],
      [DetailPage, { id: '1002', fromChat: false }],
    ]);
    expect(globalThis.fakePlatform.callsOf('haptics', 'selectionClick')).toHaveLength(2);
  });

  it('opens the link of a tapped ad picture and logs it', () => {
    const navigate = vi
      .spyOn(NavigationUtil, 'navigateBasedOnTypeAndUrl')
      .mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    renderList({ data: [ad(2)] });
    const pictures = screen.getAllByRole('button', { name: '广告' });
    // The second picture is tapped first, so the expected order shows that each button carries its
    // own link and number.
    fireEvent.click(nth(pictures, 1));
    fireEvent.click(nth(pictures, 0));
    expect(navigate.mock.calls).toEqual([
      ['2', 'link-2'],
      ['1', 'link-1'],
    ]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '点击了广告2link-2,type:2',
      '点击了广告1link-1,type:1',
    ]);
    // Ad taps go through `NavigationUtil`, which is stubbed here, and never through `openListing`.
    expect(pushed).toHaveLength(0);
  });

  it('shows a failed or empty ad picture as the error box', () => {
    // The entry has a link but no picture address. The row stays, because the filter counts
    // entries rather than addresses, and `NetImage` goes straight to its fallback without waiting
    // for an error event.
    const broken = Listing.fromJson({ is_adv: 1, data: [{ link: 'x' }] });
    const { container } = renderList({ data: [broken] });
    expect(container.querySelector('[data-image-failed]')).not.toBeNull();
    expect(screen.getByText('广告')).toBeInTheDocument();
  });

  it('asks for more when the end of the rows is in view, and again for new rows', async () => {
    // jsdom lays nothing out: the scroller reports a list shorter than its viewport.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    // A content height of 600 within a viewport of 800 means the end of the rows is in view from
    // the start.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(600);
    const onEndReached = vi.fn();
    const { rerender } = renderList({ data: [ordinary], hasMore: true, onEndReached });
    await waitFor(() => expect(onEndReached).toHaveBeenCalledTimes(1));
    // The same element tree updates the mounted list instead of replacing it. The end stays in
    // view while the length goes from 1 to 2, and that change alone must cause the second call.
    rerender(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 100 }}>
        <ListingList
          data={[ordinary, pinned]}
          hasMore
          isLoading={false}
          isCollect={false}
          onEndReached={onEndReached}
        />
      </VirtuosoMockContext.Provider>,
    );
    await waitFor(() => expect(onEndReached).toHaveBeenCalledTimes(2));
  });

  it('offers a retry after a failed page, which asks again', () => {
    const onEndReached = vi.fn();
    // A row is needed here: `listingEnd` offers the retry only when `count > 0`, and otherwise
    // shows the ordinary footer.
    renderList({ data: [ordinary], hasMore: true, failed: true, onEndReached });
    expect(screen.queryByText('没有更多了')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });
});

describe('ListingList favourites mode', () => {
  it('puts the "more" icon on ordinary rows only', () => {
    renderList({ data: [ordinary, pinned, ad(1)], isCollect: true, onRemove: () => undefined });
    expect(screen.getAllByRole('button', { name: '更多' })).toHaveLength(1);
  });

  it('shows no "more" icon outside favourites mode', () => {
    renderList({ data: [ordinary] });
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
  });

  it('removes through the sheet: "取消收藏" hands over the id, "取消" only closes', () => {
    const onRemove = vi.fn();
    renderList({ data: [ordinary], isCollect: true, onRemove });
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    // The icon is a sibling of the card's main button, not inside it, so its click does not also
    // open the listing.
    expect(pushed).toHaveLength(0);
    const [options] = nth(vi.mocked(presentActionSheet).mock.calls, 0);
    const buttons = options.buttons as { text: string; role?: string; handler?: () => unknown }[];
    expect(buttons.map((b) => b.text)).toEqual(['取消收藏', '取消']);
    expect(buttons[1]?.role).toBe('cancel');
    // The handler does not hold the sheet open (a false result would).
    expect(nth(buttons, 0).handler?.()).toBeUndefined();
    expect(onRemove).toHaveBeenCalledWith('1001');
  });
});
