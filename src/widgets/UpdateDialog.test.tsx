/*
 * Checks the update dialog's buttons and version text, and the order in which links are tried when
 * the user goes to the update. usePlatform installs a fake platform whose link opener accepts or
 * refuses by a given rule, then hands back a reader for the links tried. It must run before the
 * click or call under test, because the platform is looked up at that moment.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installPlatform, platform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { appStoreUrl, downloadPage, marketLink, UpdateDialog, updateFun } from './UpdateDialog';

/**
 * Returns a function, not a list, so each call reads the links tried up to then.
 */
function usePlatform(os: 'android' | 'ios', opens: (url: string) => boolean) {
  const { platform: p, control } = createFakePlatform({ device: { os } });
  p.urlLauncher.open = async (url) => {
    // This replaces the fake's own opener, so the call is recorded by hand for callsOf to find it.
    control.calls.push({ facility: 'urlLauncher', method: 'open', args: [url] });
    return opens(url);
  };
  installPlatform(p);
  return () => control.callsOf('urlLauncher', 'open').map((c) => c.args[0]);
}

describe('UpdateDialog', () => {
  it.each([
    { isEnforce: false, buttons: ['以后再说', '立即更新'] },
    { isEnforce: true, buttons: ['立即更新'] },
  ])('offers $buttons when isEnforce is $isEnforce', ({ isEnforce, buttons }) => {
    render(<UpdateDialog isEnforce={isEnforce} data={{ version_number: '2.3.1' }} />);
    // The list is compared in full, so a forced update must not show "以后再说" at all.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    expect(screen.getByText('发现新版本')).toBeInTheDocument();
    expect(screen.getByText('2.3.1')).toBeInTheDocument();
  });

  it('reads "1.0.0" for an answer without a version', () => {
    render(<UpdateDialog isEnforce data={{ code: 0 }} />);
    expect(screen.getByText('1.0.0')).toBeInTheDocument();
  });

  it('"以后再说" closes it; "立即更新" opens the store and leaves it open', async () => {
    const opened = usePlatform('android', () => true);
    const onClose = vi.fn();
    render(<UpdateDialog isEnforce={false} data={{}} onClose={onClose} />);
    fireEvent.click(screen.getByText('立即更新'));
    // The device facts are awaited before a link is opened, so the call shows up only after the
    // click has returned.
    await waitFor(() => expect(opened()).toEqual([marketLink]));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('以后再说'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps quiet when nothing can open the update', async () => {
    const opened = usePlatform('android', () => false);
    // Silences the log and captures it; the error is looked for in the second argument, after the
    // message.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<UpdateDialog isEnforce data={{}} />);
    fireEvent.click(screen.getByText('立即更新'));
    // The refused market link leads to the download page, and its refusal ends the attempt.
    await waitFor(() => expect(opened()).toEqual([marketLink, downloadPage]));
    await waitFor(() =>
      expect(log.mock.calls.some((c) => String(c[1]).includes('Could not launch'))).toBe(true),
    );
    expect(screen.getByText('立即更新')).toBeInTheDocument();
    log.mockRestore();
  });
});

describe('updateFun', () => {
  // refuses lists the links the opener turns down: refusing the market link gives two attempts on
  // Android, in that order.
  it.each([
    { os: 'android', refuses: [], opened: [marketLink] },
    { os: 'android', refuses: [marketLink], opened: [marketLink, downloadPage] },
    { os: 'ios', refuses: [], opened: [appStoreUrl] },
  ] as const)('on $os, refused $refuses, opens $opened', async ({ os, refuses, opened }) => {
    const calls = usePlatform(os, (url) => !(refuses as readonly string[]).includes(url));
    await updateFun();
    expect(calls()).toEqual(opened);
  });

  it('fails with the link nothing could open', async () => {
    // iOS has no second link, so the first refusal reaches the caller.
    usePlatform('ios', () => false);
    await expect(updateFun()).rejects.toThrow(`Could not launch ${appStoreUrl}`);
  });

  it('sends Android phones without a store to the download page over HTTPS', () => {
    // The host comes from configuration and may be any name, while the scheme, path and query are
    // fixed.
    expect(downloadPage).toMatch(/^https:\/\/[^/]+\/home-download-app\.html\?soft_type=3$/);
    expect(marketLink).toMatch(/^market:\/\/details\?id=\S+$/);
    expect(platform()).toBeDefined();
  });
});
