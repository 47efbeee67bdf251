/*
 * Checks share links, the outcome of one share choice, and the sheet that offers the choices. The
 * link tests call pure functions, and the runShare tests call it directly and compare its answer,
 * the calls recorded by the fake platform, the clipboard and the toasts. The sheet tests render
 * ShareModal inside a small stateful host, because the modal only reports closing and its caller
 * has to flip isOpen. Toasts are mocked for the whole run and read back through one helper, so
 * their records must be emptied before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { platform } from '@/platform';
import { toast } from '@/utils/toast';
import {
  runShare,
  shareChoices,
  shareLink,
  ShareModal,
  ShareOption,
  siteDomain,
  type SharedPage,
} from './ShareModal';

// Vitest hoists this call above the imports, so ShareModal receives the same recording functions
// that toasts() reads below.
vi.mock('@/utils/toast', () => ({
  toast: { error: vi.fn(), info: vi.fn(), success: vi.fn(), show: vi.fn() },
}));

/**
 * The url has no scheme, which is the form shareLink produces, and it must reach WeChat and the
 * clipboard unchanged.
 */
const PAGE: SharedPage = {
  url: 'qingyu.example/f-12345',
  title: '伦敦市中心两居室出租',
  description: '一起去看看吧',
  thumb: 'https://www.qingyu.example/resizeImg.php?h=50&w=50&src=/upload/a.jpg',
};

/**
 * The cast through unknown switches off type checking for this field, so renaming it in the fake
 * would not be caught by the compiler here.
 */
function setWechat(installed: boolean) {
  (fakePlatform as unknown as { wechatInstalled: boolean }).wechatInstalled = installed;
}

/**
 * Flattens the recorded calls to texts such as "show:链接已复制到剪贴板". They come grouped by kind in the
 * mock's key order, error first and show last, and in call order only within one kind, so a list
 * mixing kinds says nothing about which toast came first.
 */
function toasts() {
  return Object.entries(toast).flatMap(([kind, fn]) =>
    vi.mocked(fn).mock.calls.map(([message]) => `${kind}:${message}`),
  );
}

// Without this, toasts() would also return messages recorded by earlier tests.
beforeEach(() => {
  vi.clearAllMocks();
});

describe('share links', () => {
  it.each([
    { host: 'www.qingyu.example', path: '/f-12345', want: 'qingyu.example/f-12345' },
    { host: 'WWW.qingyu.example', path: '/l-8', want: 'qingyu.example/l-8' },
    { host: 'qingyu.example', path: '/n-rec', want: 'qingyu.example/n-rec' },
    // A host without a "www" label keeps its name: an address or a port stays whole.
    { host: '127.0.0.1:8787', path: '/z-3970', want: '127.0.0.1:8787/z-3970' },
    { host: 'm.www.example', path: '/f-1', want: 'm.www.example/f-1' },
  ])('$host + $path gives $want', ({ host, path, want }) => {
    expect(shareLink(path, host)).toBe(want);
    expect(siteDomain(host) + path).toBe(want);
  });

  it('are built on the configured web host, without a scheme', () => {
    expect(shareLink('/f-1')).toMatch(/^[^:/]+(:\d+)?\/f-1$/);
  });
});

describe('ShareOption', () => {
  it('offers the three choices in order, named by their text form', () => {
    // The sheet maps over this array to draw its buttons, so this order is also the order on
    // screen.
    expect(shareChoices.map((c) => [c.option, c.label, c.icon])).toEqual([
      ['ShareOption.WeChat', '微信好友', 'assets/images/public/icon_weixin.png'],
      ['ShareOption.Moments', '朋友圈', 'assets/images/public/icon_pengyouquan.png'],
      ['ShareOption.CopyLink', '复制链接', 'assets/images/public/icon_copy.png'],
    ]);
  });
});

describe('runShare', () => {
  // A null scene means that nothing may be handed to WeChat. The two CopyLink rows differ only in
  // installed and expect the same result, since copying does not depend on WeChat.
  it.each([
    {
      option: ShareOption.WeChat,
      installed: true,
      closes: true,
      scene: 'session',
      clipboard: '',
      toasts: [],
    },
    {
      option: ShareOption.Moments,
      installed: true,
      closes: true,
      scene: 'timeline',
      clipboard: '',
      toasts: [],
    },
    {
      option: ShareOption.WeChat,
      installed: false,
      closes: false,
      scene: null,
      clipboard: '',
      toasts: ['show:您还没有安装微信客户端'],
    },
    {
      option: ShareOption.Moments,
      installed: false,
      closes: false,
      scene: null,
      clipboard: '',
      toasts: ['show:您还没有安装微信客户端'],
    },
    {
      option: ShareOption.CopyLink,
      installed: true,
      closes: true,
      scene: null,
      clipboard: PAGE.url,
      toasts: ['show:链接已复制到剪贴板'],
    },
    {
      option: ShareOption.CopyLink,
      installed: false,
      closes: true,
      scene: null,
      clipboard: PAGE.url,
      toasts: ['show:链接已复制到剪贴板'],
    },
  ])(
    '$option with WeChat installed $installed: closes $closes',
    async ({ option, installed, closes, scene, clipboard, toasts: want }) => {
      setWechat(installed);
      // A spy without an implementation still calls the real method, so the flag set above keeps
      // deciding the answer.
      const isInstalled = vi.spyOn(platform().wechat, 'isInstalled');
      expect(await runShare(option, PAGE)).toBe(closes);
      // One check is expected for CopyLink as well, because runShare asks before it looks at the
      // option.
      expect(isInstalled).toHaveBeenCalledTimes(1);
      const shares = fakePlatform.callsOf('wechat', 'shareWebPage').map((c) => c.args[0]);
      // The whole list is compared, so a second share or an extra field fails the case, not just a
      // wrong scene.
      expect(shares).toEqual(
        scene === null
          ? []
          : [
              {
                url: PAGE.url,
                title: PAGE.title,
                description: '一起去看看吧',
                thumbnail: PAGE.thumb,
                scene,
              },
            ],
      );
      expect(fakePlatform.clipboard).toBe(clipboard);
      expect(toasts()).toEqual(want);
    },
  );

  it('shares without a thumbnail when none is given', async () => {
    setWechat(true);
    expect(await runShare(ShareOption.Moments, { ...PAGE, thumb: '' })).toBe(true);
    const [share] = fakePlatform.callsOf('wechat', 'shareWebPage').map((c) => c.args[0]);
    // The key itself has to be absent: runShare spreads thumbnail in only for a non-empty thumb,
    // and a key holding undefined would still count as present here.
    expect(share).not.toHaveProperty('thumbnail');
    expect(share).toMatchObject({ url: PAGE.url, scene: 'timeline' });
  });

  it('closes without a word when WeChat turns the share down', async () => {
    setWechat(true);
    // runShare does not await the share, so it has already answered true when the rejection
    // arrives. Its empty catch keeps that from surfacing as an unhandled rejection.
    vi.spyOn(platform().wechat, 'shareWebPage').mockRejectedValue(new Error('cancelled'));
    expect(await runShare(ShareOption.WeChat, PAGE)).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it('does not claim a copy that failed, and stays open', async () => {
    // The write is awaited inside a try, so the failure returns before the success toast is
    // reached.
    vi.spyOn(platform().clipboard, 'write').mockRejectedValue(new Error('denied'));
    expect(await runShare(ShareOption.CopyLink, PAGE)).toBe(false);
    expect(toasts()).toEqual(['error:复制失败']);
  });

  it('counts a failed WeChat check as WeChat missing', async () => {
    // wechatInstalled turns the rejection into false. That blocks the WeChat choice but not
    // CopyLink, which the missing-WeChat test exempts.
    vi.spyOn(platform().wechat, 'isInstalled').mockRejectedValue(new Error('no sdk'));
    expect(await runShare(ShareOption.WeChat, PAGE)).toBe(false);
    expect(await runShare(ShareOption.CopyLink, PAGE)).toBe(true);
    expect(toasts()).toEqual(['show:您还没有安装微信客户端', 'show:链接已复制到剪贴板']);
  });
});

describe('ShareModal', () => {
  // A caller as the screens are: it opens the sheet and forgets it when the sheet reports closing.
  let closeHost: (() => void) | null = null;
  // Owns the open state as a screen would. Each render stores a fresh closer in closeHost so that
  // the cleanup can shut the sheet from outside.
  function Host({ onDismiss }: { onDismiss: () => void }) {
    const [open, setOpen] = useState(true);
    closeHost = () => setOpen(false);
    return (
      <ShareModal
        {...PAGE}
        isOpen={open}
        onDismiss={() => {
          setOpen(false);
          onDismiss();
        }}
      />
    );
  }

  // The sheet's contents are there only while it is open.
  const openSheets = () => document.querySelectorAll('.share-sheet-row').length;
  // Polls because the contents may outlast the state change that closes the sheet.
  const sheetGone = () => waitFor(() => expect(openSheets()).toBe(0));

  // An overlay unmounted while open lingers outside the rendered container: close it first.
  afterEach(async () => {
    // Harmless after a test that already closed the sheet, since setting false again changes
    // nothing.
    act(() => closeHost?.());
    await sheetGone();
    closeHost = null;
  });

  async function open() {
    const onDismiss = vi.fn();
    render(<Host onDismiss={onDismiss} />);
    // Returning only once the row is in the document lets the tests query the buttons and count
    // closings from a known open state.
    await waitFor(() => expect(openSheets()).toBe(1));
    return { onDismiss };
  }

  it('shows the three choices with their icons', async () => {
    await open();
    for (const label of ['微信好友', '朋友圈', '复制链接'])
      expect(await screen.findByRole('button', { name: label })).toBeInTheDocument();
    const icons = [...document.querySelectorAll('.share-sheet-choice img')];
    expect(icons.map((i) => i.getAttribute('src'))).toEqual(shareChoices.map((c) => c.icon));
  });

  it('stays open on "朋友圈" without WeChat', async () => {
    const { onDismiss } = await open();
    fireEvent.click(await screen.findByRole('button', { name: '朋友圈' }));
    // The toast is the sign that the asynchronous choice got as far as its refusal; checking
    // onDismiss straight after the click would pass too early.
    await waitFor(() => expect(toasts()).toEqual(['show:您还没有安装微信客户端']));
    expect(onDismiss).not.toHaveBeenCalled();
    expect(openSheets()).toBe(1);
    expect(screen.getByRole('button', { name: '复制链接' })).toBeInTheDocument();
  });

  it('copies the link and closes on "复制链接"', async () => {
    const { onDismiss } = await open();
    fireEvent.click(await screen.findByRole('button', { name: '复制链接' }));
    await sheetGone();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(fakePlatform.clipboard).toBe(PAGE.url);
  });

  it('hands one share to WeChat however quickly the choice is tapped twice', async () => {
    setWechat(true);
    const { onDismiss } = await open();
    const choice = await screen.findByRole('button', { name: '微信好友' });
    // The first click sets the busy ref before its first await, so the second finds it set and
    // returns. A ref is readable at once, without waiting for a render.
    fireEvent.click(choice);
    fireEvent.click(choice);
    await sheetGone();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(fakePlatform.callsOf('wechat', 'shareWebPage')).toHaveLength(1);
  });
});
