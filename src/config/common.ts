// Build-time settings. Every host, port and credential the client uses comes from here; the
// defaults point at the local stand-in back-end (`npm run devserver`).

import { chatAddress } from './chatAddress';

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The whole base address of the API, ending in "/"; endpoint names are appended unchanged. */
export const apiBaseUrl = withTrailingSlash(
  setting(env.VITE_API_BASE_URL, 'http://127.0.0.1:8787/'),
);

/** The web host (share links, category icons, captcha, download page), without a closing "/". */
export const webHost = setting(env.VITE_WEB_HOST, 'http://127.0.0.1:8787').replace(/\/+$/, '');

/** Host name written into share links, which the server expects without a scheme. */
export const webHostName = webHost.replace(/^[a-z]+:\/\//i, '');

/** The content host and port that serve the default avatar picture. */
export const contentHost = setting(env.VITE_CONTENT_HOST, '127.0.0.1');
export const contentPort = setting(env.VITE_CONTENT_PORT, '8787');

/** The app's page in the App Store (it carries the app's App Store id). */
export const appStoreUrl = setting(
  env.VITE_APP_STORE_URL,
  'https://apps.apple.com/app/id0000000000',
);

/**
 * The chat server's WebSocket address: by default the devserver's over "ws" when the API runs on
 * this machine, else "wss" on the API host's port 9501; never plain "ws" to another machine.
 */
export const chatUrl = chatAddress(env.VITE_CHAT_URL, apiBaseUrl);

/** Longest wait for one request before it fails as a transport error. */
export const requestTimeoutMs = Number(setting(env.VITE_REQUEST_TIMEOUT_MS, '60000'));

/** Which platform a browser build reports to the server: "android" unless set to "ios". */
export const webPlatform: 'android' | 'ios' = env.VITE_WEB_PLATFORM === 'ios' ? 'ios' : 'android';

/** The app's version text, from package.json. */
export const appVersion = __APP_VERSION__;

export const AppConfig = {
  /** The per-platform app credential sent as `appid`. */
  appAppId: {
    android: setting(env.VITE_APP_ID_ANDROID, '00000000000000000000000000000A01'),
    ios: setting(env.VITE_APP_ID_IOS, '00000000000000000000000000000105'),
  },
} as const;

export const pushConfig = {
  appId: setting(env.VITE_PUSH_APP_ID, ''),
  appKey: setting(env.VITE_PUSH_APP_KEY, ''),
  appSecret: setting(env.VITE_PUSH_APP_SECRET, ''),
} as const;

export const wechatConfig = {
  appId: setting(env.VITE_WECHAT_APP_ID, 'wx0000000000000000'),
  universalLink: setting(env.VITE_WECHAT_UNIVERSAL_LINK, 'https://127.0.0.1/app/'),
} as const;

/**
 * The map service: the style the map view draws, the host of the geocoding service (requests go to
 * its "/geocoding/v5/…" paths) and the service's access token, which is added to the style's and
 * the geocoding requests and never printed. The defaults are the devserver's local stand-ins.
 */
export const mapConfig = {
  accessToken: setting(env.VITE_MAP_ACCESS_TOKEN, ''),
  styleUrl: setting(env.VITE_MAP_STYLE_URL, `${webHost}/map/style.json`),
  geocodingHost: setting(env.VITE_GEOCODING_HOST, webHost).replace(/\/+$/, ''),
} as const;

export const firebaseConfig = {
  apiKey: setting(env.VITE_FIREBASE_API_KEY, ''),
  projectId: setting(env.VITE_FIREBASE_PROJECT_ID, ''),
  appId: setting(env.VITE_FIREBASE_APP_ID, ''),
  messagingSenderId: setting(env.VITE_FIREBASE_SENDER_ID, ''),
} as const;

/** The service's contacts that the about page shows and copies (the web host is the fourth). */
export const aboutContacts = {
  serviceWechat: setting(env.VITE_SERVICE_WECHAT, 'qingyu-service'),
  officialAccount: setting(env.VITE_OFFICIAL_ACCOUNT, '晴屿生活'),
  adContact: setting(env.VITE_AD_CONTACT, 'qingyu-ads'),
} as const;

export const appInfo = {
  id: 'com.qingyu.app',
  name: '晴屿',
} as const;
