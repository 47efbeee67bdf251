/*
 * Renders SignPage against canned replies and checks how it pages the history and how it draws
 * calendar cells. The paging test replaces the post method on ApiService's prototype and records
 * each call, so it can compare the requested page numbers; the cell test hands its replies to
 * serveApi. Both answer the summary request with the same SUMMARY.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiService } from '@/network/http';
import { serveApi } from '@/test/serveApi';
import { SignPage } from './SignPage';

vi.mock('@/utils/toast', () => ({
  toast: { error: vi.fn(), info: vi.fn(), success: vi.fn(), show: vi.fn() },
  showProgress: vi.fn(async () => undefined),
  dismissProgress: vi.fn(async () => undefined),
}));

/**
 * Mixes the forms a cell can arrive in: a null date, plain numbers, and numbers sent as strings.
 * The cell test below relies on the string '2' for is_sign being read as the number 2.
 */
const SUMMARY = {
  sign_view: [{ date: null }, { date: 1, is_sign: 1 }, { date: '2', is_sign: '2' }],
  is_sign: 0,
  series: 1,
  remind: 0,
  date: '2026年12月',
};
/**
 * The offset keeps pages apart: dates(2, 20) yields 2026-11-21 and 2026-11-22, which do not occur
 * in the first page.
 */
const dates = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    sign_date: `2026-11-${String(from + i + 1).padStart(2, '0')}`,
  }));

// Restoring puts the real post method back, so the spy from the paging cases does not reach the
// cell test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('SignPage', () => {
  // The two sizes sit on either side of the page's limit of 10 entries: 9 is taken as the last
  // page, 10 as a full one.
  it.each([
    { first: 9, asksNext: false },
    { first: 10, asksNext: true },
  ])(
    'a history page of $first entries asks for the next at the end: $asksNext',
    async ({ first, asksNext }) => {
      const pages: Record<number, unknown> = {
        1: { sign_list: dates(first) },
        2: { sign_list: dates(2, 20) },
      };
      const calls: { endpoint: string; params: Record<string, unknown> }[] = [];
      vi.spyOn(ApiService.prototype, 'post').mockImplementation(async (endpoint, params = {}) => {
        calls.push({ endpoint, params });
        if (endpoint === 'api3-member-memberSignList') {
          return { status: '1000', data: pages[Number(params.page)] } as never;
        }
        return { status: '1000', data: SUMMARY } as never;
      });
      render(<SignPage />);
      await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(first));
      // jsdom does no layout, so scrollTop, clientHeight and scrollHeight are all 0 and the end
      // test reads 0 >= 0. A bare scroll event therefore counts as reaching the end.
      fireEvent.scroll(screen.getByTestId('sign-scroll'));
      const history = () => calls.filter((c) => c.endpoint === 'api3-member-memberSignList');
      if (asksNext) {
        // Two rows, not twelve, because a newly loaded page takes the place of the one before it.
        await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(2));
        expect(history().map((c) => c.params.page)).toEqual([1, 2]);
      } else {
        await Promise.resolve();
        expect(history()).toHaveLength(1);
      }
    },
  );

  it('shows the cells as numbers or texts and marks them', async () => {
    serveApi({
      'api3-member-memberSignView': SUMMARY,
      'api3-member-memberSignList': { sign_list: [] },
    });
    render(<SignPage />);
    const cells = await screen.findAllByTestId('sign-cell');
    expect(cells.map((c) => [c.textContent, c.dataset.state])).toEqual([
      ['', 'none'],
      ['1✓', 'signed'],
      ['2✕', 'missed'],
    ]);
    expect(screen.getByTestId('sign-series')).toHaveTextContent('当前连续签到1天');
  });
});
