import type { CapacitorConfig } from '@capacitor/cli';

// The app id and name are settings of the build (CAP_APP_ID, CAP_APP_NAME).
// CAP_LOCAL_DEVSERVER=1 is for a device build that talks to the devserver over plain HTTP on the
// local network: the Android web view is then served over http and cleartext traffic is allowed.
// Release builds never set it.
const localDevserver = process.env.CAP_LOCAL_DEVSERVER === '1';

const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.qingyu.app',
  appName: process.env.CAP_APP_NAME ?? '晴屿',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ...(localDevserver ? { server: { androidScheme: 'http', cleartext: true } } : {}),
  plugins: {
    LocalNotifications: { smallIcon: 'ic_launcher', iconColor: '#03C9A2' },
  },
};

export default config;
