import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CategoryProvider } from '@/models/cateData';
import { AuthModel } from '@/models/loginStatus';
import { openSaleHome } from '@/navigation/routes';
import { serveApi } from '@/test/serveApi';
import { toast } from '@/utils/toast';
import { setCache } from '@/utils/util';
import { LotteryPage } from './LotteryPage';

vi.mock('@/utils/toast', () => ({
  toast: { error: vi.fn(), info: vi.fn(), success: vi.fn(), show: vi.fn() },
  showProgress: vi.fn(),
  dismissProgress: vi.fn(),
}));

vi.mock('@/navigation/routes', async (original) => ({
  ...(await original<typeof import('@/navigation/routes')>()),
  openSaleHome: vi.fn(async () => undefined),
  openCategoryList: vi.fn(async () => undefined),
  openSignIn: vi.fn(async () => undefined),
  openLogin: vi.fn(async () => undefined),
}));

const STRIP_MS = 3000;

function taskPhase() {
  return serveApi({
    'Api3-activity-activityInfo': { id: 3, status: 2, description: '说明' },
    'Api3-activity-awardList': [{ title: 'a' }, { title: 'b' }],
    'Api3-activity-taskList': [
      { id: 5, title: '浏览房产', description: '30秒', integral: 3, is_finish: false },
    ],
    'Api3-activity-myIntegral': { integral: 350, lottery_times: 3 },
    'Api3-activity-finishTask': null,
  });
}

/** The strip timers running now. */
function trackStripTimers() {
  const running = new Set<unknown>();
  const set = globalThis.setInterval;
  const clear = globalThis.clearInterval;
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const id = set(fn, ms);
    if (ms === STRIP_MS) running.add(id);
    return id;
  }) as typeof setInterval);
  vi.spyOn(globalThis, 'clearInterval').mockImplementation((id) => {
    running.delete(id);
    clear(id);
  });
  return running;
}

beforeEach(() => {
  AuthModel.getState().logIn();
  CategoryProvider.resetForTests();
});
afterEach(() => {
  AuthModel.getState().logOut();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('LotteryPage', () => {
  it('keeps one strip timer across prize reloads and none after it closes', async () => {
    const running = trackStripTimers();
    const calls = taskPhase();
    const view = render(<LotteryPage />);
    await screen.findByTestId('task-list');
    await waitFor(() => expect(running.size).toBe(1));

    fireEvent.change(screen.getByPlaceholderText('请输入好友识别码'), {
      target: { value: 'QY2024' },
    });
    fireEvent.click(screen.getByText('立即兑换'));
    await waitFor(() =>
      expect(calls.filter((c) => c.endpoint === 'Api3-activity-awardList')).toHaveLength(2),
    );
    await waitFor(() =>
      expect(calls.filter((c) => c.endpoint === 'Api3-activity-myIntegral')).toHaveLength(2),
    );
    expect(running.size).toBe(1);
    view.unmount();
    expect(running.size).toBe(0);
  });

  it.each([
    { city: '', opens: true },
    { city: '{"id":1,"name":"X","countryID":99,"en":"X"}', opens: false },
  ])(
    'a browse task tapped before the categories are in waits for them (city "$city")',
    async ({ city, opens }) => {
      await setCache('city', city);
      taskPhase();
      render(<LotteryPage />);
      fireEvent.click(await screen.findByText('去完成'));
      if (opens) {
        await waitFor(() => expect(openSaleHome).toHaveBeenCalledTimes(1));
        const [category, options] = vi.mocked(openSaleHome).mock.calls[0]!;
        expect(category.catName).toBe('房产');
        expect(options).toEqual({ isReadingTask: true, taskId: 5 });
      } else {
        await waitFor(() => expect(toast.show).toHaveBeenCalledWith('分类加载中，请稍后再试'));
        expect(openSaleHome).not.toHaveBeenCalled();
      }
    },
  );
});
