/*
 * Drives the two preference screens through their rendered buttons, with requests, navigation and
 * toasts replaced by recording mocks. A test gives `serve` its answers by endpoint, taps tags by
 * their accessible names, then checks the requests in `calls`, the elements in `pushed` and the
 * toast texts. The city screen finishes by pushing further screens and acting on what each push
 * resolves to, while the category screen finishes by saving and popping. `beforeEach` empties the
 * shared records, so answers and push results have to be set inside a test, before the tap that
 * uses them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AuthModel } from '@/models/loginStatus';
import { navigatorKey, type Navigator } from '@/navigation/keys';
import { ApiService, CustomException, type ApiEnvelope } from '@/network/http';
import { toast } from '@/utils/toast';
import { prefs } from '@/utils/util';
import { CategoryPreferenceSelection } from './CategoryPreferenceSelection';
import { PreferenceSelectionPage } from './PreferenceSelectionPage';

// Vitest hoists this call above the imports, so the screens load the mocked module as well. The
// two progress functions return resolved promises, so code that awaits them carries on.
vi.mock('@/utils/toast', () => ({
  toast: { error: vi.fn(), info: vi.fn(), success: vi.fn(), show: vi.fn() },
  showProgress: vi.fn(() => Promise.resolve()),
  dismissProgress: vi.fn(() => Promise.resolve()),
}));

/**
 * May return data, a promise of data, or an Error, which `serve` turns into a rejected request.
 */
type Answer = (params: Record<string, unknown>) => unknown;

let calls: { endpoint: string; params: Record<string, unknown> }[] = [];
let pushed: ReactElement[] = [];
/**
 * What successive pushes resolve to, taken from the front. Once the list is empty a push resolves
 * to undefined, the same as a screen left without a result.
 */
let pushResults: unknown[] = [];
/**
 * Mapped over the keys of `Navigator`, so a method added there fails the type check here until it
 * is mocked too.
 */
let nav: { [K in keyof Navigator]: ReturnType<typeof vi.fn> };

function serve(answers: Record<string, Answer>) {
  // Spying on the prototype reaches whichever instance a screen uses. Parameters left out are
  // recorded as an empty object.
  vi.spyOn(ApiService.prototype, 'post').mockImplementation(async (endpoint, params = {}) => {
    calls.push({ endpoint, params });
    const answer = answers[endpoint];
    // The request is already recorded at this point, so an endpoint without an answer still counts
    // in `calls`, even if the screen handles the rejection quietly.
    if (!answer) throw new Error(`unexpected ${endpoint}`);
    const data = await answer(params);
    if (data instanceof Error) throw data;
    return { status: '1000', msg: '成功', data } as ApiEnvelope<never>;
  });
}

const city = (id: number, name: string, is_favor = 0) => ({ id, name, is_favor });
const ukAnswer = {
  favor: [],
  list: [
    { letter: 'L', list: [city(70, '伦敦'), city(38, '利兹')] },
    { letter: 'M', list: [city(69, '曼彻斯特')] },
  ],
};

beforeEach(() => {
  calls = [];
  pushed = [];
  pushResults = [];
  nav = {
    push: vi.fn((screen: ReactElement) => {
      // The element is kept but not rendered; tests compare its props to see what the next screen
      // would receive.
      pushed.push(screen);
      return Promise.resolve(pushResults.shift());
    }),
    pop: vi.fn(() => Promise.resolve()),
    setRoot: vi.fn(() => Promise.resolve()),
    canGoBack: vi.fn(() => Promise.resolve(true)),
  };
  navigatorKey.current = nav as unknown as Navigator;
  // The login state lives in a store outside the components and would carry over from a test that
  // logged in.
  AuthModel.getState().logOut();
  // The toast mocks are created once for the whole file, so earlier calls have to be cleared for
  // the `not.toHaveBeenCalled` checks to mean anything.
  vi.mocked(toast.show).mockClear();
  vi.mocked(toast.success).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // One test below switches to fake timers; the polling waits of the others run on real ones.
  vi.useRealTimers();
  navigatorKey.current = null;
});

describe('PreferenceSelectionPage', () => {
  async function openCities(isFirst = false) {
    render(<PreferenceSelectionPage isFirst={isFirst} />);
    // A tag appears only after the load has been answered, so tests can tap as soon as this
    // returns.
    await screen.findByRole('button', { name: '伦敦' });
  }

  it('asks for the United Kingdom first, as nobody when logged out', async () => {
    // The saved city belongs to country 6, yet the request is expected to ask for country 1: the
    // saved city must not steer the first load.
    await prefs().setString('city', '{"id":112,"name":"New York","countryID":6,"en":"New York"}');
    serve({ 'Api3-City-getPositionTotal': () => ukAnswer });
    await openCities();
    // Comparing the whole array also shows that no second request has gone out.
    expect(calls).toEqual([
      {
        endpoint: 'Api3-City-getPositionTotal',
        params: { countryId: 1, login_type: 0, user_id: '' },
      },
    ]);
  });

  it('sends the stored user id and shows the saved cities as chosen tags and chips', async () => {
    await prefs().setString('userInfo', JSON.stringify({ userId: 10001 }));
    serve({
      'Api3-City-getPositionTotal': () => ({
        ...ukAnswer,
        favor: [city(38, '利兹', 1)],
      }),
    });
    await openCities();
    // The id is stored as a number and has to reach the server as text.
    expect(calls[0]?.params.user_id).toBe('10001');
    // The row for 38 in `list` carries `is_favor` 0, so its pressed state has to come from the
    // `favor` list.
    expect(screen.getByRole('button', { name: '利兹' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '伦敦' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('prefer-chips')).toHaveTextContent('利兹');
  });

  it.each([
    { isFirst: true, back: false, skip: true },
    { isFirst: false, back: true, skip: false },
  ])('first run $isFirst: back control $back, "跳过" $skip', async ({ isFirst, back, skip }) => {
    serve({ 'Api3-City-getPositionTotal': () => ukAnswer });
    const { container } = render(<PreferenceSelectionPage isFirst={isFirst} />);
    await screen.findByRole('button', { name: '伦敦' });
    expect(!!container.querySelector('ion-back-button')).toBe(back);
    expect(!!screen.queryByText('跳过')).toBe(skip);
  });

  it('refuses an empty selection, then logs in and opens the category step with the ids in order', async () => {
    serve({ 'Api3-City-getPositionTotal': () => ukAnswer });
    await openCities();
    fireEvent.click(screen.getByText('确认'));
    expect(toast.show).toHaveBeenCalledWith('请选择城市');
    expect(nav.push).not.toHaveBeenCalled();

    // Chosen against their order on the page, so the ids ['69', '70'] further down can only
    // reflect the order of the taps.
    fireEvent.click(screen.getByRole('button', { name: '曼彻斯特' }));
    fireEvent.click(screen.getByRole('button', { name: '伦敦' }));
    // The first push, the login step, resolves to undefined: login was left unfinished, so the
    // category step must not open.
    pushResults = [undefined];
    fireEvent.click(screen.getByText('确认'));
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('登录后才可以设置哦'));
    expect(pushed).toHaveLength(1);
    expect(pushed[0]?.props).toEqual({ logOutOnOpen: false });

    // Two more pushes follow: login resolves to true, then the category step resolves to
    // undefined. With the earlier attempt that makes three.
    pushResults = [true, undefined];
    fireEvent.click(screen.getByText('确认'));
    await waitFor(() => expect(pushed).toHaveLength(3));
    expect(pushed[2]?.props).toEqual({ cityIds: ['69', '70'], isFirst: false });
    // The category step was left without a save: this screen stays.
    expect(nav.pop).not.toHaveBeenCalled();
    // The chips' texts run together in the order chosen, which shows that the selection outlived
    // both trips away.
    expect(screen.getByTestId('prefer-chips')).toHaveTextContent('曼彻斯特伦敦');
  });

  it('goes straight to the category step when logged in, and closes when it succeeds', async () => {
    AuthModel.getState().logIn();
    serve({ 'Api3-City-getPositionTotal': () => ukAnswer });
    await openCities(true);
    fireEvent.click(screen.getByRole('button', { name: '利兹' }));
    pushResults = [true];
    fireEvent.click(screen.getByText('确认'));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    // A single entry proves that no login screen was pushed before the category step.
    expect(pushed.map((s) => s.props)).toEqual([{ cityIds: ['38'], isFirst: true }]);
  });

  it('refuses a fifth city and takes a dropped one back', async () => {
    serve({
      'Api3-City-getPositionTotal': () => ({
        favor: [],
        list: [{ letter: 'A', list: [1, 2, 3, 4, 5].map((i) => city(i, `城市${i}`)) }],
      }),
    });
    render(<PreferenceSelectionPage isFirst={false} />);
    await screen.findByRole('button', { name: '城市5' });
    // `fireEvent` applies the state updates of a click before it returns, so each tap sees the
    // selection left by the one before.
    for (const i of [1, 2, 3, 4]) fireEvent.click(screen.getByRole('button', { name: `城市${i}` }));
    fireEvent.click(screen.getByRole('button', { name: '城市5' }));
    expect(toast.show).toHaveBeenCalledWith('最多选择4个');
    expect(screen.getByRole('button', { name: '城市5' })).toHaveAttribute('aria-pressed', 'false');

    // A string `name` has to match the whole accessible name, so '城市2' finds the tag and '删除城市2'
    // the button that drops it.
    fireEvent.click(screen.getByRole('button', { name: '删除城市2' }));
    expect(screen.getByRole('button', { name: '城市2' })).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByRole('button', { name: '城市5' }));
    // Dropping 2 leaves 1, 3, 4, and the newly accepted 5 joins at the end.
    expect(screen.getByTestId('prefer-chips')).toHaveTextContent('城市1城市3城市4城市5');
  });

  it('shows an empty grid after a failed load', async () => {
    serve({ 'Api3-City-getPositionTotal': () => new CustomException('失败') });
    render(<PreferenceSelectionPage isFirst={false} />);
    const uk = screen.getByTestId('prefer-page-1');
    // The request is still pending right after the render, so the spinner must be there. Checking
    // it first keeps the wait below from passing on a page that never showed one.
    expect(uk.querySelector('ion-spinner')).not.toBeNull();
    await waitFor(() => expect(uk.querySelector('ion-spinner')).toBeNull());
    expect(uk.querySelectorAll('.prefer-tag')).toHaveLength(0);
  });
});

describe('CategoryPreferenceSelection', () => {
  const categories = {
    list: [
      { id: '1', cat_name: '招聘', is_favor: 0 },
      { id: '7', cat_name: '租房', is_favor: 1 },
      { id: '17', cat_name: '二手', is_favor: 0 },
    ],
    favor: [{ id: '7', cat_name: '租房' }],
  };

  async function openCategories(answers: Record<string, Answer>, isFirst = false) {
    // Stored before the render, because the screen's first request already carries the user id.
    await prefs().setString('userInfo', JSON.stringify({ userId: 10001 }));
    // `answers` is spread last, so a test can also replace the list's own answer.
    serve({ 'Api3-City-getFavorList': () => categories, ...answers });
    const view = render(<CategoryPreferenceSelection cityIds={['70', '5']} isFirst={isFirst} />);
    await screen.findByRole('button', { name: '招聘' });
    return view;
  }

  it('saves the categories in order with the cities, marks the flag and closes 2 s after the notice', async () => {
    await openCategories({ 'Api3-member-setFavor': () => ({}) });
    expect(calls[0]).toEqual({ endpoint: 'Api3-City-getFavorList', params: { user_id: '10001' } });
    expect(screen.getByRole('button', { name: '租房' })).toHaveAttribute('aria-pressed', 'true');

    // 7 is chosen from the start; tapping 17 and then 1 gives '7,17,1', which differs from the
    // order of the list.
    fireEvent.click(screen.getByRole('button', { name: '二手' }));
    fireEvent.click(screen.getByRole('button', { name: '招聘' }));
    // Switched on only after the load, since `findByRole` polls on real timers.
    vi.useFakeTimers();
    fireEvent.click(screen.getByText('确认'));
    await act(async () => {
      // Advancing by 0 ms lets the pending promises of the save settle without using up any of the
      // two seconds.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(calls[1]).toEqual({
      endpoint: 'Api3-member-setFavor',
      params: { ctg_favor: '7,17,1', city_favor: '70,5' },
    });
    expect(await prefs().getString('isPreferSet')).toBe('1');
    expect(toast.success).toHaveBeenCalledWith('偏好设置成功');
    await act(async () => {
      // 1900 ms is just short of the delay and the next 200 ms bring the total to 2100, so the
      // close is pinned to the time between.
      await vi.advanceTimersByTimeAsync(1900);
    });
    expect(nav.pop).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('refuses an empty selection and sends nothing', async () => {
    await openCategories({});
    // 7 is the only category chosen at the start, so dropping it empties the selection.
    fireEvent.click(screen.getByRole('button', { name: '删除租房' }));
    expect(screen.getByRole('button', { name: '租房' })).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByText('确认'));
    expect(toast.show).toHaveBeenCalledWith('请选择分类');
    // The one request is the load of the list.
    expect(calls).toHaveLength(1);
  });

  it('keeps the screen and the flag unset after a failed save, and saves again on the next tap', async () => {
    // Read again on each save, so changing it later turns the next answer into a success.
    let fail = true;
    await openCategories({
      'Api3-member-setFavor': () => (fail ? new CustomException('保存失败') : {}),
    });
    fireEvent.click(screen.getByText('确认'));
    await waitFor(() => expect(calls).toHaveLength(2));
    // The save is recorded before it is rejected, so the wait above can end too early. This lets
    // the rejection reach the screen before the checks that nothing happened.
    await act(async () => undefined);
    expect(await prefs().getString('isPreferSet')).toBeNull();
    expect(toast.success).not.toHaveBeenCalled();
    fail = false;
    fireEvent.click(screen.getByText('确认'));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('偏好设置成功'));
    // The load, the failed save and the repeated one.
    expect(calls).toHaveLength(3);
  });

  it('refuses a fifth category', async () => {
    const five = {
      list: [1, 2, 3, 4, 5].map((i) => ({ id: String(i), cat_name: `分类${i}`, is_favor: 0 })),
      favor: [],
    };
    // Set up by hand because `openCategories` waits for '招聘', which this list does not contain.
    await prefs().setString('userInfo', JSON.stringify({ userId: 10001 }));
    serve({ 'Api3-City-getFavorList': () => five });
    render(<CategoryPreferenceSelection cityIds={['70']} isFirst={false} />);
    await screen.findByRole('button', { name: '分类5' });
    for (const i of [1, 2, 3, 4]) fireEvent.click(screen.getByRole('button', { name: `分类${i}` }));
    fireEvent.click(screen.getByRole('button', { name: '分类5' }));
    expect(toast.show).toHaveBeenCalledWith('最多选择4个');
    expect(screen.getByTestId('prefer-chips')).toHaveTextContent('分类1分类2分类3分类4');
  });

  it('"跳过" in first-run mode closes at once without saving', async () => {
    await openCategories({}, true);
    fireEvent.click(screen.getByText('跳过'));
    // Checked without waiting, since skipping has to close the screen within the tap itself.
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(1);
    expect(await prefs().getString('isPreferSet')).toBeNull();
  });
});
