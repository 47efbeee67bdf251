// Browser tests (which install the platform fakes) can open any lazily loaded screen directly with
// its arguments: `window.__QY_OPEN__('LoginPage', { logOutOnOpen: false })`. Inert otherwise.
import { createElement, type ComponentType } from 'react';
import { navigatorKey } from '../navigation/keys';

declare global {
  interface Window {
    __QY_OPEN__?: (name: string, props?: Record<string, unknown>) => Promise<unknown>;
  }
}

export function installTestHooks(): void {
  if (typeof window === 'undefined' || !window.__QY_FAKE__) return;
  window.__QY_OPEN__ = async (name, props = {}) => {
    const screens = (await import('../screens/lazy')) as unknown as Record<
      string,
      ComponentType<object>
    >;
    const screen = screens[name];
    if (!screen) throw new Error(`no screen named ${name}`);
    return navigatorKey.current?.push(createElement(screen, props));
  };
}
