/*
 * Checks which end item a paged list shows and when it asks for its next page. jsdom lays nothing
 * out, so the sizes come from two places: `VirtuosoMockContext` tells virtuoso how many rows fit,
 * and the mutable `extent` stands for the scroller's position and size. The paging tests change
 * `extent`, then fire a scroll event or let a frame pass, because the view judges its scroller
 * only at such moments. They count the calls of one `loadMore` mock kept across rerenders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { PagedListView, firstPageFailed, scrolledToEnd, type PagedRows } from './PagedListView';
import type { EndRenderer } from './ListEnd';

/** The scroller's extent as jsdom reports it (it lays nothing out). */
const extent = { scrollTop: 0, clientHeight: 800, scrollHeight: 800 };
// Starts each test with the scroller at its end: 0 + 800 reaches 800 less the one pixel of slack.
// The getters read `extent` at each access, so a test moves the scroller by assigning to it,
// without a new spy.
beforeEach(() => {
  extent.scrollTop = 0;
  extent.clientHeight = 800;
  extent.scrollHeight = 800;
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(
    () => extent.clientHeight,
  );
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(
    () => extent.scrollHeight,
  );
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => extent.scrollTop);
});
// The spies sit on the shared `HTMLElement.prototype`, so they have to be taken off after each
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * By default a list is idle, has not failed and has more to come. `patch` is spread last and wins;
 * without a `loadMore` in it each call makes a new mock, so tests that count across a rerender
 * pass their own.
 */
function listOf(rows: string[], patch: Partial<PagedRows<string>> = {}): PagedRows<string> {
  return { rows, hasMore: true, isLoading: false, error: null, loadMore: vi.fn(), ...patch };
}

/**
 * A viewport of 800 over rows of 100 has room for eight, more than any test here renders, so the
 * last row is always among those drawn. No scroll parent is given, so the view scrolls itself.
 */
function view(list: PagedRows<string>, active = true, renderEnd?: EndRenderer) {
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 100 }}>
      <PagedListView
        list={list}
        active={active}
        renderEnd={renderEnd}
        rowKey={(row) => row}
        renderRow={(row) => <div className="row">{row}</div>}
      />
    </VirtuosoMockContext.Provider>
  );
}

/** Lets the frame after a drawn range pass. */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('PagedListView end items', () => {
  // The failed cases take two paths: with a row, `StandardEnd` draws the retry; with none,
  // `FirstPageFailed` replaces the end and turns into a spinner while loading. The first case is
  // empty although `hasMore` is true, as nothing has failed.
  it.each([
    { name: 'no rows', rows: [], patch: {}, shows: 'empty' },
    { name: 'rows, more to come', rows: ['a'], patch: {}, shows: 'spinner' },
    { name: 'rows at the end', rows: ['a'], patch: { hasMore: false }, shows: 'end' },
    {
      name: 'rows after a failed page',
      rows: ['a'],
      patch: { error: new Error('x') },
      shows: 'retry',
    },
    // A list the server never answered is not an empty one.
    {
      name: 'no rows after a failed page',
      rows: [],
      patch: { error: new Error('x') },
      shows: 'retry',
    },
    {
      name: 'no rows, the failed page asked again',
      rows: [],
      patch: { error: new Error('x'), isLoading: true },
      shows: 'spinner',
    },
    {
      name: 'no rows, answered empty after a failure',
      rows: [],
      patch: { error: null, hasMore: false },
      shows: 'empty',
    },
  ])('$name: $shows', ({ rows, patch, shows }) => {
    const { container } = render(view(listOf(rows, patch)));
    // All the looks are compared at once, so a second end item showing beside the expected one
    // fails the test too.
    expect({
      empty: !!screen.queryByText('暂无数据'),
      picture: !!container.querySelector('img[src="assets/images/empty.png"]'),
      spinner: !!container.querySelector('ion-spinner'),
      end: !!screen.queryByText('没有更多了'),
      retry: !!screen.queryByRole('button', { name: '加载失败，点击重试' }),
    }).toEqual({
      empty: shows === 'empty',
      picture: shows === 'empty',
      spinner: shows === 'spinner',
      end: shows === 'end',
      retry: shows === 'retry',
    });
  });

  it.each([
    { name: 'a later page', rows: ['a'] },
    { name: 'the first page', rows: [] },
  ])('a tap on the retry after $name failed asks for it again', ({ rows }) => {
    const list = listOf(rows, { error: new Error('x') });
    render(view(list));
    // The click follows the render with no frame between, so the view's own request at the end,
    // which waits for a frame, cannot add to the count.
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(list.loadMore).toHaveBeenCalledTimes(1);
  });

  it("a failed first page shows the retry in place of a list's own end, which shows otherwise", () => {
    const ownEnd: EndRenderer = (end) => <div>{end.count === 0 ? '空空如也' : '到底了'}</div>;
    const { rerender } = render(view(listOf([], { error: new Error('x') }), true, ownEnd));
    expect(screen.getByTestId('list-first-failed')).toHaveTextContent('加载失败，点击重试');
    expect(screen.queryByText('空空如也')).toBeNull();
    // With the error gone the list still has no rows, so the view goes back to `renderEnd`, here
    // called with a count of 0.
    rerender(view(listOf([], { hasMore: false }), true, ownEnd));
    expect(screen.getByText('空空如也')).toBeInTheDocument();
    expect(screen.queryByTestId('list-first-failed')).toBeNull();
  });

  // Both conditions are needed: an empty list without an error has not failed, and one with rows
  // failed on a later page.
  it.each([
    { rows: [], error: new Error('x'), failed: true },
    { rows: [], error: null, failed: false },
    { rows: ['a'], error: new Error('x'), failed: false },
  ])('firstPageFailed of $rows.length rows, error $error: $failed', ({ rows, error, failed }) => {
    expect(firstPageFailed({ rows, error })).toBe(failed);
  });

  it('is its own scroll host unless given a scroll parent', () => {
    const { container } = render(view(listOf(['a'])));
    expect(container.querySelector('.paged-list')).toHaveClass('ion-content-scroll-host');
  });
});

describe('PagedListView paging', () => {
  it('asks for the next page once its drawn rows end in the viewport, and again for new rows', async () => {
    const loadMore = vi.fn();
    const { rerender } = render(view(listOf(['a', 'b'], { loadMore })));
    await nextFrame();
    expect(loadMore).toHaveBeenCalledTimes(1);
    // Still at the end with the same rows: nothing more.
    await nextFrame();
    expect(loadMore).toHaveBeenCalledTimes(1);
    // The scroller has not moved; the row count going from 2 to 3 is what makes the end count as
    // reached anew.
    rerender(view(listOf(['a', 'b', 'c'], { loadMore })));
    await nextFrame();
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('asks nothing while the scroller is short of its end, then asks once it is scrolled there', async () => {
    // 0 + 800 is far short of 1999, so the drawn last row alone must not trigger a request.
    extent.scrollHeight = 2000;
    const loadMore = vi.fn();
    const { container } = render(view(listOf(['a', 'b'], { loadMore })));
    await nextFrame();
    expect(loadMore).not.toHaveBeenCalled();
    extent.scrollTop = 1199; // within a pixel of the end
    // 1199 + 800 = 1999, exactly the limit of 2000 less the slack. The scroll listener judges at
    // once, so no frame is awaited here.
    fireEvent.scroll(container.querySelector('.paged-list')!);
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  // The first two are stopped by the check in `askMore`, the hidden one by `active`. All of them
  // stand at the end with their row drawn, so nothing else holds the request back.
  it.each([
    { name: 'while loading', patch: { isLoading: true } },
    { name: 'with no more rows', patch: { hasMore: false } },
    { name: 'when hidden', patch: {}, active: false },
  ])('asks nothing $name', async ({ patch, active }) => {
    const loadMore = vi.fn();
    render(view(listOf(['a'], { loadMore, ...patch }), active ?? true));
    await nextFrame();
    expect(loadMore).not.toHaveBeenCalled();
  });

  it('after a failed page asks again only when the end is left and reached again', async () => {
    const loadMore = vi.fn();
    const { container, rerender } = render(view(listOf(['a'], { loadMore })));
    await nextFrame();
    expect(loadMore).toHaveBeenCalledTimes(1);
    // The failed list still has `hasMore` true and is not loading, so asking again at the same end
    // would repeat a failing request without pause.
    rerender(view(listOf(['a'], { loadMore, error: new Error('x') })));
    await nextFrame();
    expect(loadMore).toHaveBeenCalledTimes(1);
    const scroller = container.querySelector('.paged-list')!;
    // Growing the height to 1000 leaves the end (800 < 999), and scrolling to 200 reaches it again
    // (1000 >= 999). Each step needs its own scroll event, or the view would never see that the
    // end was left.
    extent.scrollHeight = 1000;
    fireEvent.scroll(scroller);
    extent.scrollTop = 200;
    fireEvent.scroll(scroller);
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('a hidden view that is shown at its end asks then', async () => {
    const loadMore = vi.fn();
    const { rerender } = render(view(listOf(['a'], { loadMore }), false));
    await nextFrame();
    expect(loadMore).not.toHaveBeenCalled();
    // Only `active` changes here: the view judges its end again when it is shown, without new rows
    // or scrolling.
    rerender(view(listOf(['a'], { loadMore }), true));
    await nextFrame();
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});

describe('scrolledToEnd', () => {
  // With one pixel of slack the limit for a height of 1700 is 1699: 999.4 + 700 = 1699.4 passes,
  // 992 + 700 = 1692 does not. The last case would pass on the sum alone, and fails because
  // `clientHeight` must be above 0.
  it.each([
    { scrollTop: 1000, clientHeight: 700, scrollHeight: 1700, end: true },
    // Sub-pixel positions a hair short of the end still count.
    { scrollTop: 999.4, clientHeight: 700, scrollHeight: 1700, end: true },
    { scrollTop: 992, clientHeight: 700, scrollHeight: 1700, end: false },
    // A list shorter than its viewport is at its end; a hidden one (no size) never is.
    { scrollTop: 0, clientHeight: 700, scrollHeight: 500, end: true },
    { scrollTop: 0, clientHeight: 0, scrollHeight: 0, end: false },
  ])('scrollTop $scrollTop of $scrollHeight in $clientHeight: $end', ({ end, ...el }) => {
    expect(scrolledToEnd(el)).toBe(end);
  });
});
