/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Declaration merging adds these keys to Vite's own ImportMetaEnv, which types them on
 * `import.meta.env`. That works because nothing here is a top-level import or export; either would
 * make the declarations local to a module. The `?` makes callers handle an unset key.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_CONTENT_HOST?: string;
  readonly VITE_CONTENT_PORT?: string;
  readonly VITE_CHAT_URL?: string;
  readonly VITE_APP_STORE_URL?: string;
  readonly VITE_DEBUG_LOG?: string;
  readonly VITE_APP_ID_ANDROID?: string;
  readonly VITE_APP_ID_IOS?: string;
  readonly VITE_WEB_PLATFORM?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_PUSH_APP_KEY?: string;
  readonly VITE_PUSH_APP_SECRET?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_MAP_ACCESS_TOKEN?: string;
  readonly VITE_MAP_STYLE_URL?: string;
  readonly VITE_GEOCODING_HOST?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_SENDER_ID?: string;
  /**
   * Env values arrive as text, so a number has to be parsed before use, and a flag set to "0" or
   * "false" is still truthy.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_SERVICE_WECHAT?: string;
  readonly VITE_OFFICIAL_ACCOUNT?: string;
  readonly VITE_AD_CONTACT?: string;
  /** "1" only in the browser tests' build: it carries the platform fakes and the test hooks. */
  readonly VITE_E2E?: string;
}
