/*
 * Renders the web page screen on both of its paths, which `Capacitor.isNativePlatform` selects: a
 * sandboxed frame in a browser, or a hand-over to the in-app browser followed by a pop. Launches
 * are read from `globalThis.fakePlatform`, and closing is seen through the `pop` mock placed in
 * `navigatorKey`.
 */
import { Capacitor } from '@capacitor/core';
import { fireEvent, render, waitFor } from '@testing-library/react';
import { navigatorKey, type Navigator } from '@/navigation/keys';
import { MyWebView, WEB_FRAME_SANDBOX } from './MyWebView';

let pop: ReturnType<typeof vi.fn>;

beforeEach(() => {
  pop = vi.fn(async () => {});
  navigatorKey.current = { pop } as unknown as Navigator;
});

afterEach(() => {
  navigatorKey.current = null;
  // Also undoes the `isNativePlatform` spy of the device tests.
  vi.restoreAllMocks();
});

function frameOf(container: HTMLElement) {
  return container.querySelector('iframe');
}

describe('MyWebView in a browser build', () => {
  it('shows the address in a sandboxed frame without same-origin access, under the given title', () => {
    const { container } = render(<MyWebView title="加载中" url="https://news.example.com/a?b=1" />);
    const frame = frameOf(container);
    expect(frame).not.toBeNull();
    expect(frame?.getAttribute('src')).toBe('https://news.example.com/a?b=1');
    expect(frame?.getAttribute('sandbox')).toBe(WEB_FRAME_SANDBOX);
    // With this token the framed page would keep its real origin instead of an opaque one.
    expect(frame?.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(frame?.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(container.querySelector('ion-title')?.textContent).toBe('加载中');
    expect(globalThis.fakePlatform.callsOf('urlLauncher')).toEqual([]);
  });

  it('keeps the given title when the page title cannot be read, and asks only once', () => {
    const { container } = render(<MyWebView title="用户协议" url="https://a.example.com/terms" />);
    const frame = frameOf(container) as HTMLIFrameElement;
    // Null is what a browser gives for the document of a frame from another origin.
    const read = vi.fn(() => null);
    // An own property on the element hides the inherited getter, so each read can be counted.
    Object.defineProperty(frame, 'contentDocument', { get: read, configurable: true });
    fireEvent.load(frame);
    // A frame fires `load` again when it navigates; the second event has to return before it
    // touches the document.
    fireEvent.load(frame);
    expect(read).toHaveBeenCalledTimes(1);
    expect(container.querySelector('ion-title')?.textContent).toBe('用户协议');
  });

  it('takes a readable page title on the first load only', () => {
    const { container } = render(<MyWebView title="加载中" url="https://a.example.com/" />);
    const frame = frameOf(container) as HTMLIFrameElement;
    let title = '第一页';
    // The getter reads `title` at the time of each load, so a second read would show '第二页'.
    Object.defineProperty(frame, 'contentDocument', {
      get: () => ({ title }),
      configurable: true,
    });
    fireEvent.load(frame);
    title = '第二页';
    fireEvent.load(frame);
    expect(container.querySelector('ion-title')?.textContent).toBe('第一页');
  });

  // The last address has no scheme at all and is refused like the others, not completed to https.
  it.each([
    'javascript:alert(1)',
    'file:///etc/hosts',
    'data:text/html,<b>x</b>',
    'intent://x#Intent;end',
    'news.example.com/a',
  ])('loads nothing for %j', (url) => {
    const { container } = render(<MyWebView title="加载中" url={url} />);
    expect(frameOf(container)).toBeNull();
    expect(container.querySelector('ion-title')?.textContent).toBe('加载中');
  });
});

describe('MyWebView on a device', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it('hands the address to the in-app browser once, shows no frame and closes itself', async () => {
    const { container, rerender } = render(
      <MyWebView title="加载中" url="https://a.example.com/x" />,
    );
    // A render with the same address must not open it a second time.
    rerender(<MyWebView title="加载中" url="https://a.example.com/x" />);
    // The screen pops only after the launcher's promise has settled, so the close has to be waited
    // for.
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(frameOf(container)).toBeNull();
    expect(globalThis.fakePlatform.callsOf('urlLauncher', 'open').map((c) => c.args)).toEqual([
      ['https://a.example.com/x'],
    ]);
  });

  it('opens nothing for another scheme and still closes', async () => {
    render(<MyWebView title="加载中" url="intent://scan/#Intent;scheme=zxing;end" />);
    // The hand-over is skipped for this address but the pop still runs, so the user is not left on
    // an empty screen.
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(globalThis.fakePlatform.callsOf('urlLauncher')).toEqual([]);
  });
});
