/*
 * Checks that each intent listed here pushes the right screen with the right arguments, and that
 * restarting the shell replaces the stack. A fake navigator is put into `navigatorKey` before each
 * test, the intents find it there, and the recorded calls are translated back into screen names
 * for comparison. No screen is rendered: the tests look only at the React elements handed to the
 * navigator. The key is cleared afterwards because it is module state shared between tests.
 */
import { createElement, type ReactElement } from 'react';
import type { Category } from '@/models/cateModel';
import type { Message } from '@/models/message';
import * as screens from '@/screens/lazy';
import { navigatorKey, type Navigator, type PushOptions } from './keys';
import * as routes from './routes';

const category = { id: '3', catName: '租房' } as unknown as Category;
const message = { name: '张三', uid: '20001', dataId: '555' } as unknown as Message;

let push: ReturnType<typeof vi.fn>;
let setRoot: ReturnType<typeof vi.fn>;
/**
 * What the fake `push` resolves with, standing for the result a screen is popped with. It is read
 * when `push` is called, so a test must set it before opening the screen.
 */
let popWith: unknown;

function screenName(element: ReactElement): string {
  // Matches by identity: the element's type has to be the very component exported by the registry,
  // and the name is its export key. A component from elsewhere gives "unknown", which fails the
  // comparison with a readable name.
  const entry = Object.entries(screens).find(([, screen]) => screen === element.type);
  return entry ? entry[0] : 'unknown';
}

/** Every push so far, as the screen's name, its arguments and the push options. */
function pushed() {
  const calls = push.mock.calls as [ReactElement, PushOptions | undefined][];
  // `options` is kept as a key even when the intent passed none, so the rows without options
  // compare against an explicit undefined.
  return calls.map(([element, options]) => ({
    screen: screenName(element),
    props: element.props,
    options,
  }));
}

beforeEach(() => {
  popWith = undefined;
  push = vi.fn(() => Promise.resolve(popWith));
  setRoot = vi.fn(() => Promise.resolve());
  // Only the two methods the intents call are provided, hence the cast. An intent that began to
  // use `pop` or `canGoBack` would fail here until the fake had it too.
  navigatorKey.current = { push, setRoot } as unknown as Navigator;
});

afterEach(() => {
  navigatorKey.current = null;
});

describe('intents', () => {
  // Each `open` is a closure because the table is built while the tests are collected, before
  // `beforeEach` has installed the navigator. Calling the intent directly in the row would find no
  // navigator and push nothing.
  it.each([
    {
      intent: 'openListing("42")',
      // The default is filled in by the intent, so `fromChat: false` must be present in the props
      // even though the caller left it out.
      open: () => routes.openListing('42'),
      screen: 'DetailPage',
      props: { id: '42', fromChat: false },
    },
    {
      intent: 'openListing("42", { fromChat: true })',
      open: () => routes.openListing('42', { fromChat: true }),
      screen: 'DetailPage',
      props: { id: '42', fromChat: true },
    },
    {
      intent: 'openHouseListing("7")',
      open: () => routes.openHouseListing('7'),
      screen: 'HouseDetailPage',
      props: { id: '7', flag: false },
    },
    {
      intent: 'openHouseListing("7", true)',
      open: () => routes.openHouseListing('7', true),
      screen: 'HouseDetailPage',
      props: { id: '7', flag: true },
    },
    {
      intent: 'openChat(message)',
      open: () => routes.openChat(message),
      screen: 'ChatRoomPage',
      props: { message },
    },
    {
      intent: 'openPlaceMap("51.54", "-0.0036")',
      // The coordinates stay texts all the way; a conversion to numbers would fail the strict
      // comparison.
      open: () => routes.openPlaceMap('51.54', '-0.0036'),
      screen: 'FullMapPage',
      props: { latitude: '51.54', longitude: '-0.0036' },
    },
    {
      intent: 'openUserPage("10002")',
      open: () => routes.openUserPage('10002'),
      screen: 'UserInfo',
      props: { memberId: '10002' },
    },
    {
      intent: 'openUserPage()',
      // With no member id the key itself must be absent. `{ memberId: undefined }` would fail
      // here.
      open: () => routes.openUserPage(),
      screen: 'UserInfo',
      props: {},
    },
    {
      intent: 'openWebPage("加载中", "https://a.example.com/")',
      open: () => routes.openWebPage('加载中', 'https://a.example.com/'),
      screen: 'MyWebView',
      props: { title: '加载中', url: 'https://a.example.com/' },
    },
    {
      intent: 'openNews("n1")',
      open: () => routes.openNews('n1'),
      screen: 'newsDetailPage',
      props: { id: 'n1' },
    },
    {
      intent: 'openNotice("5")',
      open: () => routes.openNotice('5'),
      screen: 'msgDetailPage',
      props: { id: '5' },
    },
    { intent: 'openSignIn()', open: () => routes.openSignIn(), screen: 'SignPage', props: {} },
    { intent: 'openLottery()', open: () => routes.openLottery(), screen: 'LotteryPage', props: {} },
    {
      intent: 'openLogin()',
      open: () => routes.openLogin(),
      screen: 'LoginPage',
      props: { logOutOnOpen: false },
    },
    {
      intent: 'openLogin({ logOutOnOpen: true })',
      open: () => routes.openLogin({ logOutOnOpen: true }),
      screen: 'LoginPage',
      props: { logOutOnOpen: true },
    },
    {
      intent: 'openLogin({ from: "bottom" })',
      // `from` goes into the push options, not into the screen's props. In the two rows above,
      // where it is not given, the options must be undefined rather than an object with an empty
      // `from`.
      open: () => routes.openLogin({ from: 'bottom' }),
      screen: 'LoginPage',
      props: { logOutOnOpen: false },
      options: { from: 'bottom' },
    },
    {
      intent: 'openCityPicker()',
      open: () => routes.openCityPicker(),
      screen: 'AddressSelectionPage',
      props: {},
    },
    {
      intent: 'openPreferences(true)',
      open: () => routes.openPreferences(true),
      screen: 'PreferenceSelectionPage',
      props: { isFirst: true },
    },
    {
      intent: 'openCategoryPreferences(["70", "38"], false)',
      open: () => routes.openCategoryPreferences(['70', '38'], false),
      screen: 'CategoryPreferenceSelection',
      props: { cityIds: ['70', '38'], isFirst: false },
    },
    {
      intent: 'openCategoryList({ mode: "2", category, isReadingTask: false })',
      open: () => routes.openCategoryList({ mode: '2', category, isReadingTask: false }),
      screen: 'GridDetailPage',
      props: { mode: '2', category, isReadingTask: false },
    },
    {
      intent: 'openSearch("1")',
      open: () => routes.openSearch('1'),
      screen: 'SearchPage',
      props: { type: '1' },
    },
    {
      intent: 'openSearchResults("2", "两房")',
      open: () => routes.openSearchResults('2', '两房'),
      screen: 'SearchResultsPage',
      props: { type: '2', keywords: '两房' },
    },
    {
      intent: 'openNewsList()',
      open: () => routes.openNewsList(),
      screen: 'NewsListPage',
      props: {},
    },
    {
      intent: 'openRentHome(category)',
      open: () => routes.openRentHome(category),
      screen: 'RentHomePage',
      props: { category },
    },
    {
      intent: 'openSaleHome(category)',
      // `isReadingTask` gets its default, but `taskId` is left out altogether when not given; the
      // next row shows both passed on.
      open: () => routes.openSaleHome(category),
      screen: 'SaleHomePage',
      props: { category, isReadingTask: false },
    },
    {
      intent: 'openSaleHome(category, { isReadingTask: true, taskId: 9 })',
      open: () => routes.openSaleHome(category, { isReadingTask: true, taskId: 9 }),
      screen: 'SaleHomePage',
      props: { category, isReadingTask: true, taskId: 9 },
    },
  ])('$intent pushes $screen with its arguments', async ({ open, screen, props, options }) => {
    await open();
    // `toStrictEqual` tells a missing key from one set to undefined, which `toEqual` would not.
    // Comparing the whole list also proves that the intent pushed exactly once.
    expect(pushed()).toStrictEqual([{ screen, props, options }]);
  });

  it('resolve with the result the screen was popped with', async () => {
    popWith = true;
    await expect(routes.openLogin()).resolves.toBe(true);
    await expect(routes.openPreferences(false)).resolves.toBe(true);
    // Undefined is what a screen left by back or a gesture resolves with, and the intent passes it
    // on unchanged.
    popWith = undefined;
    await expect(routes.openCategoryPreferences([], true)).resolves.toBeUndefined();
  });

  it('open nothing and resolve with undefined without a navigator', async () => {
    navigatorKey.current = null;
    await expect(routes.openListing('1')).resolves.toBeUndefined();
    // The navigator is checked before the shell, so this resolves whether or not a shell has been
    // registered; with a navigator but no shell it would throw.
    await expect(routes.restartShell()).resolves.toBeUndefined();
    expect(push).not.toHaveBeenCalled();
    expect(setRoot).not.toHaveBeenCalled();
  });
});

describe('restartShell', () => {
  it('replaces the whole stack with a new shell each time', async () => {
    function Shell() {
      return null;
    }
    // A factory is registered rather than an element, so every restart can build its own. It stays
    // in the module after this test.
    routes.registerShell(() => createElement(Shell));
    await routes.restartShell();
    await routes.restartShell();
    expect(setRoot).toHaveBeenCalledTimes(2);
    const [[first], [second]] = setRoot.mock.calls as [[ReactElement], [ReactElement]];
    expect(first.type).toBe(Shell);
    expect(second.type).toBe(Shell);
    // The same type but a different object: the factory ran once per restart. Reusing one stored
    // element would pass the type checks above and fail here.
    expect(second).not.toBe(first);
    expect(push).not.toHaveBeenCalled();
  });
});
