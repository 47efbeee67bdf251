// Compiled only into the browser tests' build (VITE_E2E=1). A test sets `window.__QY_FAKE__` to a
// `FakeConfig` before the app boots to run it on the platform fakes, then drives them through
// `window.__QY_FAKE__.control`. It can open any lazily loaded screen directly with its arguments:
// `window.__QY_OPEN__('LoginPage', { logOutOnOpen: false })`, and follow a link as a push message or
// a banner would: `window.__QY_LINK__('1', 'sign-in')`, `window.__QY_URL__(url)`. Every screen the
// routes open is recorded with its arguments in `window.__QY_OPENED__`, so a test can tell what a
// tap opened whatever that screen draws.
import { createElement, useState, type ComponentType } from 'react';
import { navigatorKey } from '@/navigation/keys';
import { registerScreens, type ScreenRegistry } from '@/navigation/routes';
import { installPlatform } from '@/platform';
import { CapacitorStore } from '@/platform/capacitor';
import { createFakePlatform, type FakeConfig } from '@/platform/fake';
import * as harnesses from '@/screens/dev/harnesses';
import * as lazyScreens from '@/screens/lazy';
import { NavigationUtil } from '@/utils/navigate';

declare global {
  interface Window {
    __QY_FAKE__?: FakeConfig;
    __QY_OPEN__?: (name: string, props?: Record<string, unknown>) => Promise<unknown>;
    __QY_LINK__?: (type: string, url: string) => Promise<void>;
    __QY_URL__?: (url: string) => Promise<void>;
    __QY_OPENED__?: OpenedScreen[];
  }
}

/** A screen the routes opened, with the arguments it was opened with. */
export interface OpenedScreen {
  name: string;
  props: Record<string, unknown>;
}

/** The screen itself, noting its opening once when it is first drawn. */
function recordingOpens(
  name: string,
  Screen: ComponentType<object>,
  opened: OpenedScreen[],
): ComponentType<object> {
  function Recorded(props: object) {
    useState(() => opened.push({ name, props: { ...props } as Record<string, unknown> }));
    return createElement(Screen, props);
  }
  Recorded.displayName = name;
  return Recorded;
}

/** Installs the fakes a test asked for and the hooks; does nothing when no test asked. */
export function installTestHooks(): void {
  const config = typeof window !== 'undefined' ? window.__QY_FAKE__ : undefined;
  if (!config) return;
  const { platform, control } = createFakePlatform(config);
  config.control = control;
  // Browser tests keep the real store unless they seed one, so reloads keep what was stored.
  installPlatform(config.prefs ? platform : { ...platform, prefs: new CapacitorStore(false) });

  const opened: OpenedScreen[] = [];
  window.__QY_OPENED__ = opened;
  const recorded = Object.fromEntries(
    Object.entries(lazyScreens).map(([name, screen]) => [
      name,
      recordingOpens(name, screen as ComponentType<object>, opened),
    ]),
  );
  registerScreens(recorded as unknown as ScreenRegistry);

  const screens: Record<string, unknown> = { ...lazyScreens, ...harnesses };
  window.__QY_OPEN__ = async (name, props = {}) => {
    const screen = screens[name] as ComponentType<object> | undefined;
    if (typeof screen !== 'function') throw new Error(`no screen named ${name}`);
    return navigatorKey.current?.push(createElement(screen, props));
  };
  window.__QY_LINK__ = async (type, url) => {
    NavigationUtil.navigateBasedOnTypeAndUrl(type, url);
  };
  window.__QY_URL__ = async (url) => {
    NavigationUtil.navigateBasedOnUrl(url);
  };
}
