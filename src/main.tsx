// The entry: start-up steps in order, then the root application.
import { setupIonicReact } from '@ionic/react';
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
import { prefetchHomeHeader } from './screens/tabbar/home/headerPrefetch';
import { MyApp } from './app/MyApp';
import { installTestHooks } from './app/testHooks';
import { installRoutes } from './app/routing';
import { fetchToken, getToken } from './app/token';
import { PrefKeys, prefs } from './utils/util';
import { restoreLogin } from './models/session';
import { installChunkRecovery } from './utils/chunkLoad';

export { navigatorKey, homePageKey } from './navigation/keys';

/**
 * The tab shell opens on the home tab: its header's requests and the first page of its feed are
 * started at once, side by side. Its code is on its way already (index.html preloads it) and runs
 * when the shell first draws the tab, after the tab bar and the tab's frame.
 */
function startHomeTab(): void {
  prefetchHomeHeader();
}

/**
 * The start-up's token attempt. The stored token decides the start: with one, the tab shell opens
 * on the home tab straight away, so that tab's first requests are started from here on; without
 * one, a token is asked for before anything else, and the home tab's requests follow its answer.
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
  installChunkRecovery();
  installRoutes();
  // The browser tests' fakes stand in for the platform before anything uses it.
  if (import.meta.env.VITE_E2E === '1') installTestHooks();
  // The token comes first: on a first start its request is out while the steps below run.
  const first = firstTokenAttempt();
  // The login kept from the last run is known before any screen asks for it.
  const restored = restoreLogin();
  setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: true });
  const { attempt } = await first;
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
  // The loading page of index.html stays until the token attempt has ended; the root then opens on
  // the full application (or the offline screen) in one render, so the tab bar and the home tab's
  // frame are drawn by the first frame after it.
  const result = await attempt.catch(() => null);
  await restored;
  createRoot(container).render(<MyApp firstAttempt={attempt} firstResult={result} />);
}

void main();
