// Browser tests (which install the platform fakes) can open any lazily loaded screen directly with
// its arguments: `window.__QY_OPEN__('LoginPage', { logOutOnOpen: false })`, and follow a link as a
// push message or a banner would: `window.__QY_LINK__('1', 'sign-in')`, `window.__QY_URL__(url)`.
// Inert otherwise.
import { createElement, type ComponentType } from 'react';
import { navigatorKey } from '@/navigation/keys';

declare global {
  interface Window {
    __QY_OPEN__?: (name: string, props?: Record<string, unknown>) => Promise<unknown>;
    __QY_LINK__?: (type: string, url: string) => Promise<void>;
    __QY_URL__?: (url: string) => Promise<void>;
  }
}

export function installTestHooks(): void {
  if (typeof window === 'undefined' || !window.__QY_FAKE__) return;
  window.__QY_OPEN__ = async (name, props = {}) => {
    const screens = (await import('@/screens/lazy')) as unknown as Record<
      string,
      ComponentType<object>
    >;
    const screen = screens[name];
    if (!screen) throw new Error(`no screen named ${name}`);
    return navigatorKey.current?.push(createElement(screen, props));
  };
  window.__QY_LINK__ = async (type, url) => {
    const { NavigationUtil } = await import('@/utils/navigate');
    NavigationUtil.navigateBasedOnTypeAndUrl(type, url);
  };
  window.__QY_URL__ = async (url) => {
    const { NavigationUtil } = await import('@/utils/navigate');
    NavigationUtil.navigateBasedOnUrl(url);
  };
}
