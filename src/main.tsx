// The entry: start-up steps in order, then the root application.
import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';
import { wechatConfig } from './config/common';
import { platform } from './platform';
import { debugPrint } from './utils/debug';
import { NotificationHelper } from './utils/push';
import { loadHomePage } from './screens/lazy';
import { prefetchHomeHeader } from './screens/tabbar/home/headerPrefetch';
import { MyApp } from './app/MyApp';
import { installTestHooks } from './app/testHooks';
import { installRoutes } from './app/routing';
import { fetchToken, getToken } from './app/token';
import { PrefKeys, prefs } from './utils/util';

export { navigatorKey, homePageKey } from './navigation/keys';

/** The tab shell opens on the home tab: its code and its header's requests are started at once. */
function startHomeTab(): void {
  void loadHomePage().catch(() => undefined);
  prefetchHomeHeader();
}

/**
 * The start-up's token attempt. The stored token decides the start: with one, the tab shell opens
 * on the home tab straight away, so that tab's code and header are fetched from here on; without
 * one, a token is asked for before anything else is loaded, and the home tab follows it.
 */
async function firstTokenAttempt(): Promise<{ attempt: Promise<string | null> }> {
  let stored: string | null;
  try {
    stored = await prefs().getString(PrefKeys.token);
  } catch {
    return { attempt: getToken() };
  }
  if (stored === null) {
    const attempt = fetchToken();
    void attempt.then((token) => token !== null && startHomeTab());
    return { attempt };
  }
  startHomeTab();
  return { attempt: Promise.resolve(stored) };
}

async function main(): Promise<void> {
  installRoutes();
  if (import.meta.env.VITE_E2E === '1') installTestHooks();
  setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: true });
  const { attempt } = await firstTokenAttempt();
  try {
    await NotificationHelper.initialize();
  } catch (error) {
    debugPrint('初始化本地通知失败：', String(error));
  }
  try {
    await platform().wechat.register(wechatConfig.appId, wechatConfig.universalLink);
  } catch (error) {
    debugPrint('注册微信失败：', String(error));
  }
  try {
    await platform().firebase.initialize();
  } catch (error) {
    debugPrint('初始化Firebase失败：', String(error));
  }
  const container = document.getElementById('root');
  if (!container) return;
  // The loading page of index.html stays until the first render is done; as a transition, that
  // render gives way to the browser in short slices instead of one long task.
  const root = createRoot(container);
  startTransition(() => root.render(<MyApp firstAttempt={attempt} />));
}

void main();
