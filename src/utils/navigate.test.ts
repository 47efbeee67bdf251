/*
 * Checks which screen a link opens, and with which arguments, by putting a recording navigator in
 * place of the real one. A pushed screen is never rendered: its element is kept, and its promise
 * stays open until the test closes it. Ordinary links are checked right after the call. The
 * lottery opens and closes around asynchronous work on the text scale, so those tests wait for the
 * result and control the order in which screens close.
 */
import type { ReactElement } from 'react';
import { FontSetting, resetTextScaleForTests } from '@/models/fontSet';
import type { Message } from '@/models/message';
import { navigatorKey, type Navigator } from '@/navigation/keys';
import { installPlatform, platform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import * as screens from '@/screens/lazy';
import { LOTTERY_TEXT_SCALE, NavigationUtil, openableWebAddress } from './navigate';
import { nth } from '@/test/nth';

let pushed: ReactElement[];
/**
 * Runs parallel to `pushed`: entry n closes screen n. Closing does not take the screen out of
 * `pushed`, so indexes and lengths keep counting everything opened in the test.
 */
let closeTop: (() => void)[];

/**
 * Finds the export whose component is the very one in the element. The name is therefore the
 * export's key, such as "newsDetailPage", and a component from elsewhere gives "unknown".
 */
function screenName(element: ReactElement): string {
  const entry = Object.entries(screens).find(([, screen]) => screen === element.type);
  return entry ? entry[0] : 'unknown';
}

async function settle() {
  // Lets a short chain of promises run, without any timers. Longer work, such as the lottery's, is
  // awaited with vi.waitFor.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** What was pushed, as the screen's name and its arguments. */
function opened() {
  return pushed.map((element) => ({ screen: screenName(element), props: element.props }));
}

beforeEach(() => {
  pushed = [];
  closeTop = [];
  // Just push is provided, hence the cast; a link that used another navigator method would fail
  // here.
  navigatorKey.current = {
    push: vi.fn(
      (screen: ReactElement) =>
        new Promise((resolve) => {
          // Runs within the push call itself, so a screen pushed synchronously can be checked
          // without waiting.
          pushed.push(screen);
          closeTop.push(() => resolve(undefined));
        }),
    ),
  } as unknown as Navigator;
  resetTextScaleForTests();
});

afterEach(async () => {
  // Every pushed screen closes, as the navigator settles each one when it leaves the stack.
  closeTop.forEach((close) => close());
  // Code that waits for a screen to close gets its turn before the navigator is taken away and the
  // scale is reset, so it does not run on into the next test. Closing a screen twice does no harm,
  // as a promise settles once.
  await settle();
  navigatorKey.current = null;
  resetTextScaleForTests();
});

describe('typed links', () => {
  // The words are looked for in the whole link, query included, so the order of the rules matters:
  // "news-detail?back=class-detail&id=7" opens listing 7. Ids arrive decoded, "n%2081" as "n 81".
  // A missing id still opens the screen with an empty one under type "1", but opens nothing under
  // type "2".
  it.each([
    {
      name: 'type "1" with both "sign-in" and "lottery" opens the sign-in page',
      type: '1',
      url: 'https://m.example.com/pages/sign-in?from=lottery',
      expected: [{ screen: 'SignPage', props: {} }],
    },
    {
      name: 'type "1" "class-detail" with an id opens that listing, not from a chat',
      type: '1',
      url: '/pages/class-detail/class-detail?id=42',
      expected: [{ screen: 'DetailPage', props: { id: '42', fromChat: false } }],
    },
    {
      name: 'type "1" "class-detail" without an id opens the listing with the empty id',
      type: '1',
      url: '/pages/class-detail/class-detail',
      expected: [{ screen: 'DetailPage', props: { id: '', fromChat: false } }],
    },
    {
      name: 'type "1" "class-detail" is tried before "news-detail"',
      type: '1',
      url: 'news-detail?back=class-detail&id=7',
      expected: [{ screen: 'DetailPage', props: { id: '7', fromChat: false } }],
    },
    {
      name: 'type "1" "news-detail" opens the article',
      type: '1',
      url: 'pages/news-detail?id=n%2081',
      expected: [{ screen: 'newsDetailPage', props: { id: 'n 81' } }],
    },
    {
      name: 'type "1" "msg-details" opens the notice',
      type: '1',
      url: 'pages/msg-details?id=5',
      expected: [{ screen: 'msgDetailPage', props: { id: '5' } }],
    },
    {
      name: 'type "1" "msg-details" without an id opens the notice with the empty id',
      type: '1',
      url: 'pages/msg-details',
      expected: [{ screen: 'msgDetailPage', props: { id: '' } }],
    },
    {
      name: 'type "1" matching no rule opens nothing',
      type: '1',
      url: 'https://m.example.com/pages/about',
      expected: [],
    },
    {
      name: 'type "2" opens the notice of the query id',
      type: '2',
      url: 'https://m.example.com/msg?id=99',
      expected: [{ screen: 'msgDetailPage', props: { id: '99' } }],
    },
    {
      name: 'type "2" without an id opens nothing',
      type: '2',
      url: 'https://m.example.com/msg-details?x=1',
      expected: [],
    },
    {
      name: 'type "0" with a scheme opens the link unchanged',
      type: '0',
      url: 'http://news.example.com/a?b=1',
      expected: [
        { screen: 'MyWebView', props: { title: '加载中', url: 'http://news.example.com/a?b=1' } },
      ],
    },
    {
      name: 'type "0" without a scheme puts "https://" in front',
      type: '0',
      url: 'news.example.com/a/b.html?c=1',
      expected: [
        {
          screen: 'MyWebView',
          props: { title: '加载中', url: 'https://news.example.com/a/b.html?c=1' },
        },
      ],
    },
    {
      name: 'type "4" opens a web page as "0" does',
      type: '4',
      url: 'https://news.example.com/x',
      expected: [
        { screen: 'MyWebView', props: { title: '加载中', url: 'https://news.example.com/x' } },
      ],
    },
    {
      name: 'type "0" with a class-detail web address still opens the web page',
      type: '0',
      url: 'https://m.example.com/class-detail?id=1',
      expected: [
        {
          screen: 'MyWebView',
          props: { title: '加载中', url: 'https://m.example.com/class-detail?id=1' },
        },
      ],
    },
    {
      name: 'type "3" opens nothing',
      type: '3',
      url: 'https://m.example.com/sign-in',
      expected: [],
    },
    { name: 'an empty type opens nothing', type: '', url: 'sign-in', expected: [] },
    {
      name: 'a link that cannot be parsed opens nothing',
      type: '1',
      url: 'http://m.example.com:port/sign-in',
      expected: [],
    },
  ])('$name', ({ type, url, expected }) => {
    NavigationUtil.navigateBasedOnTypeAndUrl(type, url);
    // The full list is compared, so a second push fails as much as a wrong one.
    expect(opened()).toEqual(expected);
  });

  // None of these may reach the web view. The second has a leading space and capitals, which URL
  // parsing removes, so a plain comparison of the first characters would not recognise its scheme.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'file:///data/data/app/shared_prefs/prefs.xml',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<script>alert(1)</script>',
    'content://media/external/1',
    '',
  ])('a web link to %j opens nothing', (url) => {
    NavigationUtil.navigateBasedOnTypeAndUrl('0', url);
    NavigationUtil.navigateBasedOnTypeAndUrl('4', url);
    expect(opened()).toEqual([]);
  });

  it('does nothing without a navigator', () => {
    navigatorKey.current = null;
    // The link matches the sign-in rule, so the call gets as far as needing a navigator instead of
    // ending earlier for want of a rule.
    expect(() => NavigationUtil.navigateBasedOnTypeAndUrl('1', 'sign-in')).not.toThrow();
  });
});

describe('untyped links', () => {
  // The inner address has to be encoded: a bare "&b=2" would count as a parameter of the outer
  // link and be cut off the page's address. The first row also holds "lottery", which shows that
  // "webview" is tried before the app-page rules.
  it.each([
    {
      name: 'a "webview" link opens its decoded url, even when it also holds "lottery"',
      url: `/pages/webview?url=${encodeURIComponent('https://act.example.com/lottery?a=1&b=2')}`,
      expected: [
        {
          screen: 'MyWebView',
          props: { title: '加载中', url: 'https://act.example.com/lottery?a=1&b=2' },
        },
      ],
    },
    {
      name: 'a "webview" link with a url without a scheme gets "https://"',
      url: 'webview?url=act.example.com%2Fpromo',
      expected: [
        { screen: 'MyWebView', props: { title: '加载中', url: 'https://act.example.com/promo' } },
      ],
    },
    { name: 'a "webview" link without a url opens nothing', url: '/pages/webview', expected: [] },
    {
      name: 'a "webview" link to a script opens nothing',
      url: `webview?url=${encodeURIComponent('javascript:alert(1)')}`,
      expected: [],
    },
    {
      name: 'any other link takes the app-page rules',
      url: '/pages/class-detail?id=3',
      expected: [{ screen: 'DetailPage', props: { id: '3', fromChat: false } }],
    },
    { name: 'a link holding no rule opens nothing', url: '/pages/index', expected: [] },
  ])('$name', ({ url, expected }) => {
    NavigationUtil.navigateBasedOnUrl(url);
    expect(opened()).toEqual(expected);
  });
});

describe('chat links', () => {
  function chatOf(url: string): Message {
    // Expects exactly one pushed screen, so a test can call this once.
    NavigationUtil.navigateBasedOnTypeAndUrl('1', url);
    expect(opened().map((o) => o.screen)).toEqual(['ChatRoomPage']);
    return (nth(pushed, 0).props as { message: Message }).message;
  }

  it('builds the thread from the form-decoded query', () => {
    // In form decoding "+" stands for a space, so the contact name comes out as "张 三". Decoding
    // the percent signs alone would leave the plus in the text.
    const message = chatOf(
      '/pages/chat/chat?contactName=%E5%BC%A0+%E4%B8%89&contactId=20001&dataId=555' +
        '&title=%E5%87%BA%E7%A7%9F+%E4%B8%A4%E6%88%BF&priceV32=%C2%A3900%2F%E6%9C%88&price=900' +
        '&head_pic=https%3A%2F%2Fimg.example.com%2Fa.png&pubId=20001',
    );
    // The title fills both `text` and `title`, and priceV32 wins over the plain price: "£900/月",
    // not "900".
    expect(message).toEqual({
      name: '张 三',
      text: '出租 两房',
      time: '',
      avatar: 'https://img.example.com/a.png',
      thumb: '',
      price: '£900/月',
      uid: '20001',
      publisher: '20001',
      dataId: '555',
      title: '出租 两房',
      unread: false,
      sendType: '',
    });
    // Needs its own check, because toEqual treats a key holding undefined as if it were absent.
    expect(message).not.toHaveProperty('linkRoomId');
  });

  it('opens a chat with empty texts when the query is empty', () => {
    expect(chatOf('chat/chat')).toMatchObject({ name: '', uid: '', dataId: '', price: '' });
  });
});

describe('the lottery', () => {
  // The store is not read yet when the link arrives: the scale put back is still the stored one.
  it('is shown at 0.92 and the stored scale comes back when it closes', async () => {
    // The user's 1.2 exists only in the preferences at this point. Taking the model's unloaded
    // value as the one to put back would lose it.
    installPlatform(createFakePlatform({ prefs: { textScaleFactor: 1.2 } }).platform);
    NavigationUtil.navigateBasedOnTypeAndUrl('1', 'https://m.example.com/pages/lottery');
    await vi.waitFor(() => expect(opened().map((o) => o.screen)).toEqual(['LotteryPage']));
    expect(FontSetting.getState().textScaleFactor).toBe(LOTTERY_TEXT_SCALE);
    // The lottery's scale is written to the preferences too, so closing has to restore both
    // places, as the last lines check.
    expect(await platform().prefs.getDouble('textScaleFactor')).toBe(0.92);

    nth(closeTop, 0)();
    await vi.waitFor(() => expect(FontSetting.getState().textScaleFactor).toBe(1.2));
    expect(await platform().prefs.getDouble('textScaleFactor')).toBe(1.2);
  });

  it('opens from an untyped link too', async () => {
    NavigationUtil.navigateBasedOnUrl('lottery');
    await vi.waitFor(() => expect(opened().map((o) => o.screen)).toEqual(['LotteryPage']));
  });

  it("keeps the user's scale when two lottery screens close together", async () => {
    installPlatform(createFakePlatform({ prefs: { textScaleFactor: 1.1 } }).platform);
    NavigationUtil.navigateBasedOnUrl('lottery');
    // The first lottery has to be open before the second link arrives. The second then starts
    // while the scale is already 0.92, and must not take that for the user's own.
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    NavigationUtil.navigateBasedOnUrl('lottery');
    await vi.waitFor(() => expect(pushed).toHaveLength(2));

    nth(closeTop, 0)();
    // Nothing is expected to change here, so there is no condition to wait for: vi.waitFor would
    // pass at once, before a wrong restore had its chance to happen.
    await settle();
    expect(FontSetting.getState().textScaleFactor).toBe(LOTTERY_TEXT_SCALE);
    // With the last lottery gone the scale returns to 1.1. Restoring at the first close would have
    // enlarged the one still open.
    nth(closeTop, 1)();
    await vi.waitFor(() => expect(FontSetting.getState().textScaleFactor).toBe(1.1));
  });
});

describe('openableWebAddress', () => {
  it.each([
    { address: 'https://a.example.com/x?y=1', expected: 'https://a.example.com/x?y=1' },
    { address: 'HTTP://A.example.com', expected: 'http://a.example.com/' },
    { address: 'javascript:alert(1)', expected: null },
    { address: 'file:///etc/hosts', expected: null },
    { address: 'a.example.com/x', expected: null },
    { address: '', expected: null },
  ])('$address gives $expected', ({ address, expected }) => {
    expect(openableWebAddress(address)).toBe(expected);
  });
});
