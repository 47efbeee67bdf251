// The real facilities: Capacitor plugins on Android and iOS, their web versions in a browser. The
// vendor SDKs without a plugin here (push, WeChat, Firebase, the Android host channel) are reached
// through native plugins registered under the names below; where the native side is missing they
// report themselves unavailable instead of failing the caller.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';
import { Device } from '@capacitor/device';
import { Geolocation as CapGeolocation } from '@capacitor/geolocation';
import { LocalNotifications as CapLocalNotifications } from '@capacitor/local-notifications';
import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';
import { Browser } from '@capacitor/browser';
import { Filesystem, Directory } from '@capacitor/filesystem';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Badge } from '@capawesome/capacitor-badge';
import { NativeSettings, AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { appVersion, webPlatform } from '@/config/common';
import { createPhotoPicker } from './photos';
import { createCameraPreview } from './cameraPreview';
import { createAppFiles } from './appFiles';
import { createGallery } from './gallery';
import { createNativeStore } from './store';
import { createNativePayments } from './payments';
import { capacitorCacheDirectory, clearTop, sizeOfTop } from './tempFiles';
import type {
  AppState,
  DeviceFacts,
  KeyValueStore,
  OsName,
  PermissionKind,
  PermissionState,
  Platform,
  PushHandlers,
  PushPayload,
} from './types';

const isNative = Capacitor.isNativePlatform();
/**
 * Settled once as the module loads. On a device anything that is not ios counts as android; in a
 * browser the value comes from the config, so `os` alone does not tell whether native code is
 * there.
 */
const os: OsName = isNative ? (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android') : webPlatform;

/** Keys whose values are secrets (the token, and the user record holding `refreshToken`). */
export const SECURE_KEYS = new Set(['token', 'userInfo']);

/**
 * Preferences on Capacitor's store; doubles and lists are kept as their JSON text. On a device the
 * secret keys live in the platform's secure storage instead, behind the same functions.
 */
export class CapacitorStore implements KeyValueStore {
  /**
   * Secure on a device unless told otherwise; passing a value chooses the storage for the secret
   * keys independently of where the code runs.
   */
  constructor(private readonly secure = isNative) {}

  /**
   * The getters read through here. A secret key that cannot be read answers null and is not looked
   * up in Preferences instead.
   */
  private async raw(key: string): Promise<string | null> {
    if (this.secure && SECURE_KEYS.has(key)) {
      try {
        return (await SecureStoragePlugin.get({ key })).value;
      } catch {
        return null; // the plugin rejects for a missing key
      }
    }
    return (await Preferences.get({ key })).value;
  }

  /**
   * The three setters end here. A failed write is answered with false, not thrown, so a caller
   * that cares has to look at the result.
   */
  private async write(key: string, value: string): Promise<boolean> {
    try {
      if (this.secure && SECURE_KEYS.has(key)) await SecureStoragePlugin.set({ key, value });
      else await Preferences.set({ key, value });
      return true;
    } catch {
      return false;
    }
  }

  getString(key: string): Promise<string | null> {
    return this.raw(key);
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }
  /**
   * Text that is not JSON, or is JSON but no array, reads as null just like a missing key. Items
   * come back as strings: a stored `[1,"a"]` gives "1" and "a".
   */
  async getStringList(key: string): Promise<string[] | null> {
    const text = await this.raw(key);
    if (text === null) return null;
    try {
      const v: unknown = JSON.parse(text);
      return Array.isArray(v) ? v.map(String) : null;
    } catch {
      return null;
    }
  }
  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.write(key, JSON.stringify(value));
  }
  async getDouble(key: string): Promise<number | null> {
    const text = await this.raw(key);
    // `Number('')` is 0, so blank text has to be caught first or it would read as a stored zero.
    if (text === null || text.trim() === '') return null;
    const n = Number(text);
    // Text such as `abc` (NaN) or `Infinity` reads as null, so a caller gets a finite number or
    // nothing.
    return Number.isFinite(n) ? n : null;
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, String(value));
  }
  async remove(key: string): Promise<void> {
    if (this.secure && SECURE_KEYS.has(key)) {
      // A rejection is swallowed so that the removal from Preferences below still runs.
      await SecureStoragePlugin.remove({ key }).catch(() => undefined);
    }
    // Runs for secret keys too, so a plain copy under the same name goes along with the secure
    // one.
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    // Empties the whole secure storage, not just the names in `SECURE_KEYS`.
    if (this.secure) await SecureStoragePlugin.clear().catch(() => undefined);
    await Preferences.clear();
  }
  async keys(): Promise<string[]> {
    const plain = (await Preferences.keys()).keys;
    if (!this.secure) return plain;
    // A listing that fails counts as no secret keys, so the plain ones are still answered.
    const secret = await SecureStoragePlugin.keys()
      .then((r) => r.value)
      .catch(() => [] as string[]);
    // The set keeps a key that is present in both stores from being listed twice.
    return [...new Set([...plain, ...secret])];
  }
}

/**
 * Turns a plugin's answer into the app's states. Whatever is neither granted nor denied, such as
 * `prompt-with-rationale` or undefined, becomes "prompt", meaning it may still be asked for.
 */
function permissionFrom(state: string | undefined): PermissionState {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      // Capacitor answers "denied" only once the system will not ask again.
      return 'permanentlyDenied';
    default:
      return 'prompt';
  }
}

async function webPermission(name: string): Promise<PermissionState> {
  try {
    // The cast lets through names the type does not list. A browser without this query, or one
    // that does not know the name, ends in the catch and reads as "prompt": unknown, so still
    // worth asking.
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return status.state === 'granted'
      ? 'granted'
      : status.state === 'denied'
        ? 'permanentlyDenied'
        : 'prompt';
  } catch {
    return 'prompt';
  }
}

/** One position from the browser's own geolocation (the browser asks for the permission first). */
function browserPosition(): Promise<GeolocationPosition> {
  // Rejects for a refusal and also when no position could be found; `requestBrowserLocation` has
  // to tell the two apart.
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(resolve, reject);
  });
}

/**
 * A browser asks for the position permission when a position is first wanted, so the request asks
 * for one. A prompt the user dismissed leaves the state at "prompt": refused this time, asked again
 * next time; a refusal the browser keeps is final.
 */
async function requestBrowserLocation(): Promise<PermissionState> {
  const before = await webPermission('geolocation');
  // A state that is already decided is answered as it is; wanting a position then would only make
  // the caller wait for one that is thrown away.
  if (before !== 'prompt') return before;
  try {
    await browserPosition();
    return 'granted';
  } catch {
    // The failure alone does not say whether the user refused, so the state is read again. Still
    // "prompt" gives "denied", a refusal the browser kept gives "permanentlyDenied", and a grant
    // for which no position was found stays "granted".
    const after = await webPermission('geolocation');
    return after === 'prompt' ? 'denied' : after;
  }
}

async function checkPermission(kind: PermissionKind): Promise<PermissionState> {
  if (kind === 'notification')
    return permissionFrom((await CapLocalNotifications.checkPermissions()).display);
  if (kind === 'location') {
    if (!isNative) return webPermission('geolocation');
    return permissionFrom((await CapGeolocation.checkPermissions()).location);
  }
  // Reached for a kind that is neither notification nor location. On a device no plugin is asked
  // and the answer is "prompt"; in a browser it is the state of the camera.
  return isNative ? 'prompt' : webPermission('camera');
}

async function requestPermission(kind: PermissionKind): Promise<PermissionState> {
  if (kind === 'notification') {
    const r = (await CapLocalNotifications.requestPermissions()).display;
    // Right after a request a refusal is plain "denied". `checkPermission` maps the same plugin
    // answer to "permanentlyDenied", so the two functions can report one refusal differently.
    return r === 'denied' ? 'denied' : permissionFrom(r);
  }
  if (kind === 'location') {
    if (!isNative) return requestBrowserLocation();
    const r = (await CapGeolocation.requestPermissions()).location;
    return r === 'denied' ? 'denied' : permissionFrom(r);
  }
  // No system question is shown from here: for the remaining kinds a request merely reads the
  // state.
  return checkPermission(kind);
}

interface NativePush {
  initialize(options: { appId: string; appKey: string; appSecret: string }): Promise<void>;
  getClientId(): Promise<{ cid: string }>;
  getLaunchNotification(): Promise<{ message: PushPayload | null }>;
  /**
   * One shape serves the three events, so its fields are optional and the handlers below fill in a
   * default for a missing one.
   */
  addListener(
    event: 'clientId' | 'payload' | 'notificationClick',
    cb: (data: { cid?: string; payload?: string; message?: PushPayload }) => void,
  ): Promise<PluginListenerHandle>;
}
interface NativeWeChat {
  register(options: { appId: string; universalLink: string }): Promise<{ ok: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  shareWebPage(options: Record<string, unknown>): Promise<{ ok: boolean }>;
  shareImage(options: Record<string, unknown>): Promise<{ ok: boolean }>;
}
interface NativeFirebase {
  initialize(): Promise<void>;
}
/**
 * Calls go both ways. `invoke` asks the native side; a `call` event asks the app, and its `callId`
 * has to come back in `reply` so that the answer finds its question.
 */
interface NativeHostChannel {
  invoke(options: { method: string; args?: unknown }): Promise<{ value: unknown }>;
  addListener(
    event: 'call',
    cb: (call: { method: string; args: unknown; callId: string }) => void,
  ): Promise<PluginListenerHandle>;
  reply(options: { callId: string; value: unknown }): Promise<void>;
}

/**
 * Registering works without a native side: what comes back is a proxy whose methods reject when
 * nothing implements them. The names have to match those the native plugins register under.
 */
const NativePushPlugin = registerPlugin<NativePush>('GetuiPush');
const NativeWeChatPlugin = registerPlugin<NativeWeChat>('WeChat');
const NativeFirebasePlugin = registerPlugin<NativeFirebase>('FirebaseApp');
const NativeHostChannelPlugin = registerPlugin<NativeHostChannel>('AndroidAppChannel');

function base64Of(bytes: Uint8Array): string {
  let s = '';
  // Spreading a large array into one call can exceed the engine's limit on arguments, so the bytes
  // go in pieces of 0x8000 (32768). 70000 bytes take three rounds: 32768, 32768 and 4464. Each
  // byte becomes one character up to 255, which is what `btoa` accepts.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

/**
 * The app's state: on a device Capacitor's `appStateChange`, in a browser the page's visibility.
 * The source is attached with the first listener; listeners hear changes only.
 */
function createAppState(): AppState {
  // Without a document there is nothing to be hidden, so the app counts as shown.
  const pageShown = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';
  let active = pageShown();
  let attached = false;
  const listeners = new Set<(active: boolean) => void>();
  const report = (next: boolean) => {
    // The event and the state asked for at the start may report the same value; dropping repeats
    // is what makes listeners hear changes alone.
    if (next === active) return;
    active = next;
    // Goes over a copy, so a listener that adds or removes one while being called does not alter
    // this round.
    for (const listener of [...listeners]) listener(next);
  };
  const attach = () => {
    if (attached) return;
    // Set before the source is attached, so a second listener does not attach it again and double
    // the reports.
    attached = true;
    if (isNative) {
      App.addListener('appStateChange', (state) => report(state.isActive)).catch(() => undefined);
      // The page's visibility was the first guess on a device too. This corrects it, and listeners
      // are told if it was wrong.
      App.getState()
        .then((state) => report(state.isActive))
        .catch(() => undefined);
    } else if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => report(pageShown()));
    }
  };
  return {
    isActive: () => active,
    onChange(listener) {
      // The state asked for in here arrives in a later turn, when the listener is already in the
      // set, so a correction reaches it as well.
      attach();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function createCapacitorPlatform(): Platform {
  let pushListeners: PluginListenerHandle[] = [];
  let hostListener: PluginListenerHandle | null = null;
  // Payload of a notification tapped while no tap handler was registered.
  let launchPayload: string | null = null;
  const tapHandlers = new Set<(payload: string) => void>();

  return {
    prefs: new CapacitorStore(),
    device: {
      async facts(): Promise<DeviceFacts> {
        const info = await Device.getInfo();
        // An id that cannot be read becomes an empty one, so the other facts are still answered.
        const id = await Device.getId().catch(() => ({ identifier: '' }));
        // `os` may come from the config in a browser, hence the checks inside. On a device `model`
        // holds the plugin's model and `modelName` is the fixed "iPhone"; in a browser `model` is
        // empty and `modelName` carries what the plugin reports.
        if (os === 'ios') {
          return {
            os,
            model: isNative ? info.model : '',
            modelName: isNative ? 'iPhone' : info.model,
            deviceId: id.identifier ?? '',
            brand: info.name ?? '',
            systemVersion: info.osVersion ?? '',
          };
        }
        return {
          os,
          model: info.model ?? '',
          modelName: info.model ?? '',
          deviceId: id.identifier ?? '',
          brand: info.manufacturer ?? '',
          systemVersion: info.osVersion ?? '',
        };
      },
      async appVersion() {
        // A browser has no installed package to ask, so the version from the config is used.
        if (!isNative) return appVersion;
        return (await App.getInfo()).version;
      },
    },
    permissions: {
      check: checkPermission,
      request: requestPermission,
      async openAppSettings() {
        if (!isNative) return;
        await NativeSettings.open({
          optionAndroid: AndroidSettings.ApplicationDetails,
          optionIOS: IOSSettings.App,
        });
      },
    },
    geolocation: {
      async isServiceEnabled() {
        return isNative || 'geolocation' in navigator;
      },
      async checkPermission() {
        return checkPermission('location');
      },
      async requestPermission() {
        return requestPermission('location');
      },
      async currentPosition() {
        // Both sources answer with the same `coords`, so one line reads either. A refusal or a
        // failed search rejects through to the caller.
        const p = isNative ? await CapGeolocation.getCurrentPosition() : await browserPosition();
        return { latitude: p.coords.latitude, longitude: p.coords.longitude };
      },
    },
    localNotifications: {
      async initialize(channelId, channelName) {
        // Notification channels are an Android notion, so they are not created elsewhere.
        if (isNative && os === 'android') {
          await CapLocalNotifications.createChannel({
            id: channelId,
            name: channelName,
            importance: 4,
          });
        }
        await CapLocalNotifications.addListener('localNotificationActionPerformed', (event) => {
          const payload = String(
            (event.notification.extra as { payload?: unknown })?.payload ?? '',
          );
          // With no handler yet, the payload is kept for `launchPayload` to answer, and the loop
          // below has nothing to call. With handlers, they receive it and the kept one stays as it
          // was.
          if (tapHandlers.size === 0) launchPayload = payload;
          for (const h of tapHandlers) h(payload);
        });
      },
      async show(n) {
        // What goes into `extra.payload` here is what the listener in `initialize` reads back on a
        // tap; the two have to keep the same shape. With no schedule given, the plugin shows the
        // notification at once.
        await CapLocalNotifications.schedule({
          notifications: [
            { id: n.id, title: n.title, body: n.body, extra: { payload: n.payload } },
          ],
        });
      },
      onTap(handler) {
        tapHandlers.add(handler);
        return () => tapHandlers.delete(handler);
      },
      async launchPayload() {
        return launchPayload;
      },
    },
    push: {
      async initialize(config) {
        if (!isNative) return;
        await NativePushPlugin.initialize(config);
      },
      setHandlers(handlers: PushHandlers) {
        if (!isNative) return;
        // Takes off the listeners kept from an earlier call; otherwise one event would reach the
        // old handlers as well as the new ones.
        for (const l of pushListeners) void l.remove();
        pushListeners = [];
        // The method returns nothing to wait for, so attaching goes on after it has returned and a
        // rejection is swallowed here. Events without their field still reach the handler, as an
        // empty string or an empty object.
        void Promise.all([
          NativePushPlugin.addListener('clientId', (d) => handlers.onClientId?.(d.cid ?? '')),
          NativePushPlugin.addListener('payload', (d) => handlers.onPayload?.(d.payload ?? '')),
          NativePushPlugin.addListener('notificationClick', (d) =>
            handlers.onNotificationClick?.(d.message ?? {}),
          ),
        ])
          .then((ls) => {
            pushListeners = ls;
          })
          .catch(() => undefined);
      },
      async clientId() {
        if (!isNative) return '';
        return (await NativePushPlugin.getClientId()).cid ?? '';
      },
      async launchNotification() {
        // Null means the same in both cases: no notification started the app, or there is no
        // native side to ask.
        if (!isNative) return null;
        return (await NativePushPlugin.getLaunchNotification()).message ?? null;
      },
    },
    badge: {
      async isSupported() {
        if (!isNative) return false;
        return (await Badge.isSupported()).isSupported;
      },
      async set(count) {
        // Goes straight to the plugin, so a caller that cannot take a rejection asks `isSupported`
        // first.
        await Badge.set({ count });
      },
    },
    wechat: {
      async register(appId, universalLink) {
        // Off a device the answer is false, which a caller cannot tell from a native side that
        // said no; the other methods here answer the same way.
        if (!isNative) return false;
        return (await NativeWeChatPlugin.register({ appId, universalLink })).ok;
      },
      async isInstalled() {
        if (!isNative) return false;
        return (await NativeWeChatPlugin.isInstalled()).installed;
      },
      async shareWebPage(options) {
        if (!isNative) return false;
        return (await NativeWeChatPlugin.shareWebPage(options)).ok;
      },
      async shareImage(options) {
        if (!isNative) return false;
        return (await NativeWeChatPlugin.shareImage(options)).ok;
      },
    },
    firebase: {
      async initialize() {
        if (!isNative) return;
        await NativeFirebasePlugin.initialize();
      },
    },
    haptics: {
      async selectionClick() {
        if (isNative) await CapHaptics.selectionChanged();
      },
      async impactMedium() {
        if (isNative) await CapHaptics.impact({ style: ImpactStyle.Medium });
      },
      async vibrate(ms) {
        // Optional at both steps: a runtime without `navigator`, or a browser that cannot vibrate,
        // does nothing.
        if (isNative) await CapHaptics.vibrate({ duration: ms });
        else globalThis.navigator?.vibrate?.(ms);
      },
    },
    // The clipboard plugin carries its web code in its own module: loaded on first use.
    clipboard: {
      async write(text) {
        const { Clipboard } = await import('@capacitor/clipboard');
        await Clipboard.write({ string: text });
      },
      async read() {
        const { Clipboard } = await import('@capacitor/clipboard');
        return (await Clipboard.read()).value;
      },
    },
    urlLauncher: {
      // The pattern ignores case, so `HTTPS:` also opens in the in-app browser, and a failure
      // there rejects. For other addresses a device answers true whatever `window.open` returned,
      // while in a browser null, as from a blocked window, gives false.
      async open(url) {
        if (/^https?:/i.test(url)) {
          await Browser.open({ url });
          return true;
        }
        // tel:, mailto: and store links are handed to the system.
        return window.open(url, '_system') !== null || isNative;
      },
    },
    tempFiles: {
      async write(name, bytes) {
        // No folders are created, so `name` is expected to be a plain file name; an existing file
        // of that name is replaced.
        const r = await Filesystem.writeFile({
          path: name,
          data: base64Of(bytes),
          directory: Directory.Cache,
        });
        return r.uri;
      },
      async read(path) {
        // The web view cannot fetch a file path as it stands; `convertFileSrc` turns it into an
        // address that it can.
        if (isNative) return (await fetch(Capacitor.convertFileSrc(path))).blob();
        // The `uri` that `write` answered already names its folder, so no directory is given here.
        const r = await Filesystem.readFile({ path });
        if (r.data instanceof Blob) return r.data;
        // The plugin's base64 text is decoded by fetching it as a data address. The type is the
        // general one, as nothing here looks at the file's kind.
        return (await fetch(`data:application/octet-stream;base64,${r.data}`)).blob();
      },
      size: () => sizeOfTop(capacitorCacheDirectory),
      clear: () => clearTop(capacitorCacheDirectory),
    },
    orientation: {
      async lockPortrait() {
        // Nothing is caught here: where the orientation cannot be locked, as in many desktop
        // browsers, the caller gets the rejection.
        await ScreenOrientation.lock({ orientation: 'portrait' });
      },
    },
    hostChannel: {
      async invoke(method, args) {
        // Away from Android nobody is asked. `getIntentData` then gives the text "null", which
        // `JSON.parse` reads as null; other methods give null itself.
        if (!(isNative && os === 'android')) return method === 'getIntentData' ? 'null' : null;
        return (await NativeHostChannelPlugin.invoke({ method, args })).value;
      },
      setHandler(handler) {
        if (!(isNative && os === 'android')) return;
        // The earlier listener goes before a new one is added, so one call does not get two
        // replies. Passing no handler stops after this and leaves the channel without a listener.
        void hostListener?.remove();
        hostListener = null;
        if (!handler) return;
        void NativeHostChannelPlugin.addListener('call', async (call) => {
          // The handler may be asynchronous, so its answer is awaited. Undefined is sent as null,
          // because a JSON message would drop the field.
          const value = await handler(call.method, call.args);
          await NativeHostChannelPlugin.reply({ callId: call.callId, value: value ?? null });
        })
          .then((l) => {
            // Kept so that the next `setHandler` can take this listener off.
            hostListener = l;
          })
          .catch(() => undefined);
      },
    },
    appState: createAppState(),
    photos: createPhotoPicker(),
    cameraPreview: createCameraPreview(),
    store: createNativeStore(),
    payments: createNativePayments(),
    appFiles: createAppFiles(),
    gallery: createGallery(),
  };
}
