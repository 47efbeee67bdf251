/*
 * Checks how a lazily loaded screen recovers when its code fails to arrive. Each test wraps a
 * loader that rejects a set number of times, renders the screen, and counts the loader's calls, so
 * that a retry or a reopening is shown to ask again.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { lazyScreen } from './lazy';

describe('lazyScreen', () => {
  beforeEach(() => {
    // React reports errors caught by a boundary through console.error, so the expected failures
    // would fill the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The connection is down while a load fails: nothing can be fetched.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** A loader whose first `failures` loads fail as a blocked chunk does. */
  function flakyLoader(failures: number) {
    let left = failures;
    return vi.fn(async () => {
      if (left > 0) {
        left -= 1;
        throw new TypeError('Failed to fetch dynamically imported module');
      }
      // The key must equal the name given to lazyScreen, which picks the component out of the
      // module by it.
      return { Page: ({ text }: { text: string }) => <p>{text}</p> };
    });
  }

  it('a failed load shows the retry, and the retry loads the screen anew', async () => {
    const load = flakyLoader(1);
    const Page = lazyScreen<{ text: string }>(load, 'Page');
    render(<Page text="已加载" />);
    fireEvent.click(await screen.findByRole('button', { name: '加载失败，点击重试' }));
    expect(await screen.findByText('已加载')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a screen opened again after a failed load loads anew', async () => {
    const load = flakyLoader(1);
    const Page = lazyScreen<{ text: string }>(load, 'Page');
    const first = render(<Page text="第一次" />);
    await screen.findByRole('button', { name: '加载失败，点击重试' });
    // A new mount runs the state initialiser, which swaps a failed component for a fresh one
    // without a click.
    first.unmount();
    render(<Page text="第二次" />);
    expect(await screen.findByText('第二次')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('one that keeps failing keeps offering the retry', async () => {
    const load = flakyLoader(2);
    const Page = lazyScreen<{ text: string }>(load, 'Page');
    render(<Page text="已加载" />);
    fireEvent.click(await screen.findByRole('button', { name: '加载失败，点击重试' }));
    fireEvent.click(await screen.findByRole('button', { name: '加载失败，点击重试' }));
    expect(await screen.findByText('已加载')).toBeTruthy();
    // Two failures and one success make 3 calls.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
