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
import { loadHomePage } from './screens/lazy';
import { MyApp } from './app/MyApp';
import { installTestHooks } from './app/testHooks';
import { installRoutes } from './app/routing';
import { fetchToken, getToken } from './app/token';
import { PrefKeys, prefs } from './utils/util';

export { navigatorKey, homePageKey } from './navigation/keys';

/**
 * The start-up's token attempt. The stored token decides the start: with one, the tab shell opens
 * on the home tab straight away, so that tab's code is fetched from here on; without one, a token
 * is asked for before anything else is loaded.
 */
async function firstTokenAttempt(): Promise<{ attempt: Promise<string | null> }> {
  let stored: string | null;
  try {
    stored = await prefs().getString(PrefKeys.token);
  } catch {
    return { attempt: getToken() };
  }
  if (stored === null) return { attempt: fetchToken() };
  void loadHomePage().catch(() => undefined);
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
  if (container) createRoot(container).render(<MyApp firstAttempt={attempt} />);
}

void main();
