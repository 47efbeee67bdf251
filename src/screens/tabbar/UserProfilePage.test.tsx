import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthModel } from '@/models/loginStatus';
import { serveApi } from '@/test/serveApi';
import { PrefKeys, setCache } from '@/utils/util';
import { UserProfilePage } from './UserProfilePage';

const AVATAR = 'https://pictures.example/avatar-10001.png';

const setAttribute = Element.prototype.setAttribute;

/**
 * Pictures at `address` load as soon as the element showing them is on the page, before the effects
 * of that render have run, as pictures in the cache can.
 */
function cachedPicture(address: string): void {
  vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (
    this: Element,
    name: string,
    value: string,
  ) {
    setAttribute.call(this, name, value);
    if (this instanceof HTMLImageElement && name === 'src' && value === address)
      queueMicrotask(() => this.dispatchEvent(new Event('load')));
  });
}

afterEach(() => {
  act(() => AuthModel.getState().logOut());
  vi.restoreAllMocks();
});

describe('the my tab avatar', () => {
  it('shows a picture that loads before the first effects run, without a spinner', async () => {
    serveApi({
      'Api3-member-homeTotal': { result: {} },
      'Api3-msg-unloadMsgTotal': { count: '0' },
    });
    await setCache(PrefKeys.userInfo, JSON.stringify({ nickname: '小晴', avatar: AVATAR }));
    cachedPicture(AVATAR);
    act(() => AuthModel.getState().logIn());
    const { container } = render(<UserProfilePage />);
    await waitFor(() => expect(screen.getByTestId('my-name')).toHaveTextContent('小晴'));

    // The load events come in microtasks; the state they set may take a render to show. A picture
    // stuck at loading never gets there.
    await waitFor(() => {
      const avatars = container.querySelectorAll('.my-avatar');
      expect(avatars).toHaveLength(2);
      for (const avatar of avatars) {
        expect(avatar.querySelector('img')).toHaveAttribute('src', AVATAR);
        expect(avatar.querySelector('img')).toHaveStyle({ opacity: '1' });
        expect(avatar.querySelector('.my-avatar-spin')).toBeNull();
      }
    });
  });
});
