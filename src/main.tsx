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
import { MyApp } from './app/MyApp';
import { installTestHooks } from './app/testHooks';

export { navigatorKey, homePageKey } from './navigation/keys';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: true });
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
  installTestHooks();
  const container = document.getElementById('root');
  if (container) createRoot(container).render(<MyApp />);
}

void main();
