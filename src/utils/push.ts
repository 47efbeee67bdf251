// Local notifications: one channel, one notification at a time.
import { platform } from '../platform';
import { debugPrint } from './debug';

export const NOTIFICATION_CHANNEL_ID = 'android-app-channel1';
export const NOTIFICATION_CHANNEL_NAME = '消息通知';

export const NotificationHelper = {
  async initialize(): Promise<void> {
    await platform().localNotifications.initialize(
      NOTIFICATION_CHANNEL_ID,
      NOTIFICATION_CHANNEL_NAME,
    );
    debugPrint('NotificationHelper initialized,初始化完成');
  },
};
