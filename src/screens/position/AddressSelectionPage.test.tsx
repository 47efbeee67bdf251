/*
 * Drives the city picker against a faked city-list endpoint and checks its first request, its
 * labels, what a tap stores, and how it behaves when loading or storing fails. The tests call
 * `serve` before rendering, because the page sends its request as soon as it mounts. The fake
 * notes the country ids in `asked`, while `setRoot` on a fake navigator shows whether the app was
 * restarted. Both are renewed before each test, and the spies are removed afterwards.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { HomePage1 } from '@/app/HomePage1';
import { installRoutes } from '@/app/routing';
import { CategoryProvider } from '@/models/cateData';
import { navigatorKey, type Navigator } from '@/navigation/keys';
import { ApiService, CustomException, type ApiEnvelope } from '@/network/http';
import { prefs } from '@/utils/util';
import { AddressSelectionPage } from './AddressSelectionPage';
import { nth } from '@/test/nth';

vi.mock('@/utils/toast', () => ({
  toast: { error: vi.fn(), info: vi.fn(), success: vi.fn(), show: vi.fn() },
  showProgress: vi.fn(),
  dismissProgress: vi.fn(),
}));

/**
 * `cn` differs from `name` so that an assertion can tell which of the two fields the page shows.
 */
const row = (id: number, name: string, cn: string) => ({ id, name, cn, en: name });
/**
 * Keyed by country id as text. London sits both among the hot cities and under "L", so the chip
 * reads 伦敦 and the row reads London.
 */
const countries: Record<string, unknown> = {
  '1': {
    hotCitys: [row(70, 'London', '伦敦')],
    cityList: [
      { letter: 'L', lists: [row(38, 'Leeds', '利兹'), row(70, 'London', '伦敦')] },
      { letter: 'M', lists: [row(69, 'Manchester', '曼彻斯特')] },
    ],
  },
  '7': { cityList: [{ letter: 'D', lists: [row(113, 'Dublin', '都柏林')] }] },
};

let asked: unknown[] = [];
let setRoot: ReturnType<typeof vi.fn>;

/**
 * An `Error` returned by `answer` is thrown inside the async fake, so the page sees a rejected
 * request; anything else is wrapped in a success envelope.
 */
function serve(answer: (countryId: unknown) => unknown = (id) => countries[String(id)]) {
  vi.spyOn(ApiService.prototype, 'post').mockImplementation(async (endpoint, params = {}) => {
    expect(endpoint).toBe('Api3-City-getPositionList');
    asked.push(params.countryId);
    const data = answer(params.countryId);
    if (data instanceof Error) throw data;
    return { status: '1000', msg: '成功', data } as ApiEnvelope<never>;
  });
}

beforeEach(() => {
  installRoutes();
  asked = [];
  setRoot = vi.fn(() => Promise.resolve());
  navigatorKey.current = {
    push: vi.fn(),
    pop: vi.fn(),
    setRoot,
    canGoBack: vi.fn(),
  } as unknown as Navigator;
  CategoryProvider.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// `post` is spied on the shared prototype, so without the restore one test's answers would leak
// into the next.
afterEach(() => {
  vi.restoreAllMocks();
  navigatorKey.current = null;
});

describe('AddressSelectionPage', () => {
  it('asks for the United Kingdom first, whatever the stored city', async () => {
    // The stored city belongs to country 7, so a first request that followed it would put 7 in
    // `asked` instead of 1.
    await prefs().setString('city', '{"id":113,"name":"Dublin","countryID":7,"en":"Dublin"}');
    serve();
    render(<AddressSelectionPage />);
    await screen.findByRole('button', { name: 'Leeds' });
    expect(asked).toEqual([1]);
  });

  it('labels hot cities with cn and rows with name, under their letters', async () => {
    serve();
    render(<AddressSelectionPage />);
    const uk = await screen.findByTestId('address-page-1');
    await screen.findByRole('button', { name: 'Leeds' });
    expect(uk.querySelector('.address-hot-chip')?.textContent).toBe('伦敦');
    expect([...uk.querySelectorAll('.address-letter')].map((h) => h.textContent)).toEqual([
      'L',
      'M',
    ]);
    expect([...uk.querySelectorAll('.address-row')].map((r) => r.textContent)).toEqual([
      'Leeds',
      'London',
      'Manchester',
    ]);
  });

  it.each([
    { name: 'a row', tap: () => screen.getByRole('button', { name: 'Manchester' }), id: 69 },
    { name: 'a hot city', tap: () => screen.getByRole('button', { name: '伦敦' }), id: 70 },
  ])(
    'a tap on $name stores it whole with countryID 1, reloads the categories, then a new shell',
    async ({ tap, id }) => {
      serve();
      const load = vi.spyOn(CategoryProvider, 'loadCategories');
      render(<AddressSelectionPage />);
      await screen.findByRole('button', { name: 'Leeds' });
      fireEvent.click(tap());
      await waitFor(() => expect(setRoot).toHaveBeenCalledTimes(1));
      const stored = JSON.parse((await prefs().getString('city')) ?? '') as Record<string, unknown>;
      expect(stored).toEqual({
        ...(id === 69 ? row(69, 'Manchester', '曼彻斯特') : row(70, 'London', '伦敦')),
        countryID: 1,
      });
      expect(load).toHaveBeenCalledTimes(1);
      // Vitest numbers calls across all mocks, so the smaller number proves that loading began
      // before the shell was replaced, not that it had finished.
      expect(load.mock.invocationCallOrder[0]).toBeLessThan(
        nth(setRoot.mock.invocationCallOrder, 0),
      );
      expect((setRoot.mock.calls[0]?.[0] as ReactElement | undefined)?.type).toBe(HomePage1);
    },
  );

  it('keeps the loading view after a failed load', async () => {
    serve(() => new CustomException('失败'));
    render(<AddressSelectionPage />);
    const uk = screen.getByTestId('address-page-1');
    await waitFor(() => expect(asked).toEqual([1]));
    expect(uk.querySelector('[data-testid="loading-page"]')).not.toBeNull();
  });

  it('stays on the picker when the city cannot be stored', async () => {
    serve();
    // The write answers false instead of throwing, which makes `pick` return before the restart.
    vi.spyOn(prefs(), 'setString').mockResolvedValue(false);
    render(<AddressSelectionPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Leeds' }));
    // A call that must not happen cannot be waited for, so the pick gets 20 ms to settle first.
    await new Promise((r) => setTimeout(r, 20));
    expect(setRoot).not.toHaveBeenCalled();
  });
});
