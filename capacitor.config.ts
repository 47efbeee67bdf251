import type { CapacitorConfig } from '@capacitor/cli';

// The app id and name are settings of the build (CAP_APP_ID, CAP_APP_NAME).
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.qingyu.app',
  appName: process.env.CAP_APP_NAME ?? '晴屿',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_launcher', iconColor: '#03C9A2' },
  },
};

export default config;
