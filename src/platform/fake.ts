// In-memory stand-ins of every device and vendor facility. Unit tests install them directly; browser
// tests install them before the app boots by setting `window.__QY_FAKE__` to a `FakeConfig`, then drive
// them through `window.__QY_FAKE__.control`.
import type {
  DeviceFacts,
  KeyValueStore,
  LocalNotification,
  PermissionKind,
  PermissionState,
  Platform,
  Position,
  PushHandlers,
  PushPayload,
} from './types';
import { fakePhoto, type FakePhotoSpec } from './photos';
import { createFakeAppFiles } from './appFiles';
import { createFakeGallery, type FakeGalleryControl } from './gallery';
import { createFakeStore, type FakeStoreControl, type StoreProduct } from './store';
import { createFakePayments, type FakePaymentsControl } from './payments';
import { createFakeCameraPreview, type CameraStart, type FakeCameraControl } from './cameraPreview';
import { clearTop, createFakeTempDirectory, sizeOfTop, type FakeTempEntry } from './tempFiles';

/**
 * Builds a pair of objects over one set of local variables: `platform`, which the app calls, and
 * `control`, through which a test steers and inspects it. App calls travel into `control.calls` or
 * into state the test can read, while test events travel back through handlers the app registered
 * earlier, so an event sent before registration is lost. Permissions, device facts, the push
 * client id and the WeChat flag are taken from the config once at creation. Position, location
 * service, badge support, app version and launch data are read from it on each call, so changing
 * the config object later affects those alone.
 */
export interface FakeConfig {
  device?: Partial<DeviceFacts>;
  appVersion?: string;
  /** Permission states before a request. */
  permissions?: Partial<Record<PermissionKind, PermissionState>>;
  /** Permission states a request answers with (default: the state before it). */
  permissionsAfterRequest?: Partial<Record<PermissionKind, PermissionState>>;
  locationEnabled?: boolean;
  /**
   * Unset and null differ: unset yields a built-in position, while null makes `currentPosition`
   * reject.
   */
  position?: Position | null;
  wechatInstalled?: boolean;
  badgeSupported?: boolean;
  pushClientId?: string;
  /**
   * Reading this does not consume it: each `launchNotification` call answers with the same value,
   * and `launchLocalPayload` works the same way.
   */
  launchPush?: PushPayload | null;
  launchLocalPayload?: string | null;
  /** The host channel's answer to "getIntentData" ("null" when nothing launched the app). */
  hostIntentData?: string;
  /** Seed values of an in-memory preferences store; leave unset to use the real store. */
  prefs?: Record<string, unknown>;
  /** What the temporary directory holds at start. */
  tempFiles?: FakeTempEntry[];
  control?: FakeControl;
  /** The products the fake app store knows (default: its built-in list). */
  storeProducts?: StoreProduct[];
  /** How the in-app camera's preview starts (default "ready"). */
  cameraStart?: CameraStart;
}

export interface FakeCall {
  facility: string;
  method: string;
  args: unknown[];
}

export interface FakeControl
  extends FakeStoreControl, FakePaymentsControl, FakeCameraControl, FakeGalleryControl {
  /**
   * Holds calls in the order they were made. Plain queries such as `device.facts`,
   * `clipboard.read` or `push.clientId` are not recorded, so their absence here proves nothing.
   */
  calls: FakeCall[];
  notifications: LocalNotification[];
  clipboard: string;
  /**
   * Stays null until the app first sets a badge, which tells "never set" apart from a count of 0.
   */
  badge: number | null;
  /** Delivers a transparent push message. */
  pushPayload(payload: string): void;
  /** Taps a push service notification. */
  pushClick(message: PushPayload): void;
  pushClientId(cid: string): void;
  /** Taps the local notification with this id, or the last one shown. */
  tapNotification(id?: number): void;
  /** Calls the app's handler of the host channel as the host would. */
  hostCall(method: string, args?: unknown): Promise<unknown>;
  /**
   * Changes the state silently: no listener is told, so the app sees it at its next check or
   * request.
   */
  setPermission(kind: PermissionKind, state: PermissionState): void;
  /** Sends the app to the background (false) or brings it back to the foreground (true). */
  setAppActive(active: boolean): void;
  callsOf(facility: string, method?: string): FakeCall[];
  /** The photos the next album pick hands out (then the queue is empty: a pick answers cancel). */
  queueAlbumPhotos(photos: FakePhotoSpec[]): void;
  /** The photo the next system-camera shot hands out (null: the user cancels). */
  queueCameraPhoto(photo: FakePhotoSpec | null): void;
  /** Replaces what the temporary directory holds. */
  setTempEntries(entries: FakeTempEntry[]): void;
  tempEntries(): FakeTempEntry[];
}

/**
 * Keeps all value kinds in one map, so a key has one value whatever its type, and a typed getter
 * answers null when the stored type differs. After `setDouble('n', 1.5)`, `getString('n')` gives
 * null, not '1.5'.
 */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();

  constructor(seed: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(seed)) this.data.set(k, v);
  }

  async getString(key: string): Promise<string | null> {
    const v = this.data.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.data.set(key, value);
    return true;
  }
  async getStringList(key: string): Promise<string[] | null> {
    const v = this.data.get(key);
    // The copy keeps a caller who edits the returned list from changing the stored one. Only the
    // array itself is checked, so seeded elements that are not strings come back as they are.
    return Array.isArray(v) ? [...(v as string[])] : null;
  }
  async setStringList(key: string, value: string[]): Promise<boolean> {
    // Copied on the way in too, so later edits to the caller's array do not reach the store.
    this.data.set(key, [...value]);
    return true;
  }
  async getDouble(key: string): Promise<number | null> {
    const v = this.data.get(key);
    return typeof v === 'number' ? v : null;
  }
  async setDouble(key: string, value: number): Promise<boolean> {
    this.data.set(key, value);
    return true;
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}

export function createFakePlatform(config: FakeConfig = {}): {
  platform: Platform;
  control: FakeControl;
} {
  const permissions: Record<PermissionKind, PermissionState> = {
    notification: 'granted',
    location: 'granted',
    camera: 'granted',
    ...config.permissions,
  };
  // Entries here are not used up: a request moves the permission to its configured state again
  // even after `setPermission` has changed it.
  const afterRequest = { ...config.permissionsAfterRequest };
  // One slot for push handlers, replaced as a whole, whereas notification taps and app state
  // changes keep sets of listeners.
  let pushHandlers: PushHandlers = {};
  const tapHandlers = new Set<(payload: string) => void>();
  let hostHandler: ((method: string, args: unknown) => unknown) | null = null;
  let cid = config.pushClientId ?? '';
  let wechatInstalled = config.wechatInstalled ?? false;
  let appActive = true;
  const appStateListeners = new Set<(active: boolean) => void>();
  let albumQueue: FakePhotoSpec[] = [];
  let cameraQueue: FakePhotoSpec | null = null;
  const tempDir = createFakeTempDirectory(config.tempFiles);
  // What was written to the temporary directory, so a file reads back as written.
  const tempBytes = new Map<string, Uint8Array<ArrayBuffer>>();

  // The callback uses `control`, which is declared further down. That works because it runs only
  // when a call is recorded; a fake that recorded something while being created would hit the
  // uninitialised constant and throw.
  const fakeStore = createFakeStore(config.storeProducts, (method, ...args) =>
    control.calls.push({ facility: 'store', method, args }),
  );
  const fakeGallery = createFakeGallery((method, ...args) =>
    control.calls.push({ facility: 'gallery', method, args }),
  );
  const fakePayments = createFakePayments((method, ...args) =>
    control.calls.push({ facility: 'payments', method, args }),
  );
  const fakeCamera = createFakeCameraPreview(config.cameraStart);
  // Spreading copies each property's value at this moment. State inside the partial controls
  // therefore has to be reached through their functions, since a plain value or getter would be
  // frozen here.
  const control: FakeControl = {
    ...fakeStore.control,
    ...fakeCamera.control,
    ...fakePayments.control,
    ...fakeGallery.control,
    calls: [],
    notifications: [],
    clipboard: '',
    badge: null,
    pushPayload(payload) {
      pushHandlers.onPayload?.(payload);
    },
    pushClick(message) {
      pushHandlers.onNotificationClick?.(message);
    },
    pushClientId(next) {
      // Stored before the handler runs, so a handler that asks `clientId()` already gets the new
      // id.
      cid = next;
      pushHandlers.onClientId?.(next);
    },
    tapNotification(id) {
      const n =
        id === undefined
          ? control.notifications[control.notifications.length - 1]
          : control.notifications.find((x) => x.id === id);
      if (!n) return;
      for (const h of tapHandlers) h(n.payload);
    },
    async hostCall(method, args) {
      // Awaiting lets the app's handler be synchronous or asynchronous, and either kind of failure
      // rejects the returned promise. Without a handler the answer is undefined.
      return hostHandler ? await hostHandler(method, args) : undefined;
    },
    setPermission(kind, state) {
      permissions[kind] = state;
    },
    setAppActive(active) {
      // Listeners hear changes only. The app starts active, so `setAppActive(true)` as a first
      // call notifies nobody.
      if (active === appActive) return;
      // Updated before the listeners run, so `isActive()` agrees with the value they receive.
      appActive = active;
      // Iterates over a copy so that listeners may subscribe or unsubscribe while being called
      // without altering this round.
      for (const listener of [...appStateListeners]) listener(active);
    },
    queueAlbumPhotos(photos) {
      albumQueue = [...photos];
    },
    queueCameraPhoto(photo) {
      cameraQueue = photo;
    },
    setTempEntries: (entries) => tempDir.set(entries),
    tempEntries: () => tempDir.entries(),
    callsOf(facility, method) {
      return control.calls.filter(
        (c) => c.facility === facility && (method === undefined || c.method === method),
      );
    },
  };

  const record = (facility: string, method: string, ...args: unknown[]) => {
    control.calls.push({ facility, method, args });
  };

  const facts: DeviceFacts = {
    os: 'android',
    model: 'Pixel 8',
    modelName: 'Pixel 8',
    deviceId: 'fake-device-id',
    brand: 'google',
    systemVersion: '15',
    ...config.device,
  };

  const platform: Platform = {
    store: fakeStore.store,
    payments: fakePayments.payments,
    gallery: fakeGallery.gallery,
    cameraPreview: fakeCamera.preview,
    prefs: new MemoryStore(config.prefs),
    device: {
      async facts() {
        // Hands out a fresh copy so a caller cannot alter the facts that later calls return.
        return { ...facts };
      },
      async appVersion() {
        return config.appVersion ?? '1.0.0';
      },
    },
    permissions: {
      async check(kind) {
        record('permissions', 'check', kind);
        return permissions[kind];
      },
      async request(kind) {
        record('permissions', 'request', kind);
        const next = afterRequest[kind];
        // The new state is kept, so later checks agree with the request's answer. Without a
        // configured entry the request leaves the state alone.
        if (next) permissions[kind] = next;
        return permissions[kind];
      },
      async openAppSettings() {
        record('permissions', 'openAppSettings');
      },
    },
    geolocation: {
      async isServiceEnabled() {
        return config.locationEnabled ?? true;
      },
      async checkPermission() {
        record('geolocation', 'checkPermission');
        return permissions.location;
      },
      async requestPermission() {
        record('geolocation', 'requestPermission');
        const next = afterRequest.location;
        // Writes the same entry that `permissions.check('location')` reads, so both routes to the
        // location permission stay in step.
        if (next) permissions.location = next;
        return permissions.location;
      },
      async currentPosition() {
        record('geolocation', 'currentPosition');
        const p =
          config.position === undefined
            ? { latitude: 51.5074, longitude: -0.1278 }
            : config.position;
        if (!p) throw new Error('position unavailable');
        return p;
      },
    },
    localNotifications: {
      async initialize(channelId, channelName) {
        record('localNotifications', 'initialize', channelId, channelName);
      },
      async show(n) {
        record('localNotifications', 'show', n);
        // Kept for `tapNotification`, which looks notifications up here, so a test that empties
        // this list also removes what can be tapped.
        control.notifications.push(n);
      },
      onTap(handler) {
        tapHandlers.add(handler);
        // The set holds a handler once even if it is added twice, so a single call of the returned
        // function removes it.
        return () => tapHandlers.delete(handler);
      },
      async launchPayload() {
        return config.launchLocalPayload ?? null;
      },
    },
    push: {
      async initialize(cfg) {
        record('push', 'initialize', cfg.appId);
      },
      setHandlers(handlers) {
        pushHandlers = handlers;
      },
      async clientId() {
        return cid;
      },
      async launchNotification() {
        return config.launchPush ?? null;
      },
    },
    badge: {
      async isSupported() {
        return config.badgeSupported ?? true;
      },
      async set(count) {
        record('badge', 'set', count);
        control.badge = count;
      },
    },
    wechat: {
      async register(appId, link) {
        record('wechat', 'register', appId, link);
        // Succeeds whether or not WeChat counts as installed; only `isInstalled` and the two share
        // methods follow that flag.
        return true;
      },
      async isInstalled() {
        return wechatInstalled;
      },
      async shareWebPage(options) {
        record('wechat', 'shareWebPage', options);
        return wechatInstalled;
      },
      async shareImage(options) {
        record('wechat', 'shareImage', options);
        return wechatInstalled;
      },
    },
    firebase: {
      async initialize() {
        record('firebase', 'initialize');
      },
    },
    haptics: {
      async selectionClick() {
        record('haptics', 'selectionClick');
      },
      async impactMedium() {
        record('haptics', 'impactMedium');
      },
      async vibrate(ms) {
        record('haptics', 'vibrate', ms);
      },
    },
    clipboard: {
      async write(text) {
        record('clipboard', 'write', text);
        control.clipboard = text;
      },
      async read() {
        return control.clipboard;
      },
    },
    urlLauncher: {
      async open(url) {
        record('urlLauncher', 'open', url);
        return true;
      },
    },
    tempFiles: {
      async write(name, bytes) {
        // Records the byte count instead of the content, so a test checks the content by reading
        // the file back.
        record('tempFiles', 'write', name, bytes.length);
        tempDir.add(name, bytes.length);
        // `slice` copies the bytes, so reusing the buffer after the write does not change the
        // file. The key must equal the path returned below, because `read` looks it up by that
        // path.
        tempBytes.set(`/tmp/${name}`, bytes.slice());
        return `/tmp/${name}`;
      },
      async read(path) {
        const bytes = tempBytes.get(path);
        // A path that was never written still reads: the blob then contains the path's own text,
        // so `/tmp/a.png` yields those 10 characters.
        return new Blob([bytes ?? path]);
      },
      size: () => sizeOfTop(tempDir.listing),
      async clear() {
        record('tempFiles', 'clear');
        await clearTop(tempDir.listing);
      },
    },
    orientation: {
      async lockPortrait() {
        record('orientation', 'lockPortrait');
      },
    },
    hostChannel: {
      async invoke(method, args) {
        record('hostChannel', 'invoke', method, args);
        // Answers with the string 'null', not the value null that other methods get, so the caller
        // receives text in either case.
        if (method === 'getIntentData') return config.hostIntentData ?? 'null';
        return null;
      },
      setHandler(handler) {
        hostHandler = handler;
      },
    },
    appFiles: createFakeAppFiles((method, ...args) => record('appFiles', method, ...args)),
    photos: {
      async pickFromAlbum({ limit }) {
        record('photos', 'pickFromAlbum', limit);
        const specs = albumQueue.slice(0, limit);
        // Empties the whole queue, including photos beyond the limit. With 3 queued and a limit of
        // 2, this pick returns 2 and the next returns an empty list.
        albumQueue = [];
        return Promise.all(specs.map(fakePhoto));
      },
      async takePhoto() {
        record('photos', 'takePhoto');
        const spec = cameraQueue;
        // Cleared before the photo is made, so each queued photo serves one shot and the next
        // answers null unless another is queued.
        cameraQueue = null;
        return spec ? fakePhoto(spec) : null;
      },
    },
    appState: {
      isActive: () => appActive,
      onChange(listener) {
        appStateListeners.add(listener);
        return () => appStateListeners.delete(listener);
      },
    },
  };

  // Keep wechatInstalled adjustable from tests through the config object.
  Object.defineProperty(control, 'wechatInstalled', {
    // An accessor on `control` keeps reads and writes tied to the local variable that
    // `isInstalled` and the share methods use. `FakeControl` does not declare it, so typed callers
    // need a cast.
    get: () => wechatInstalled,
    set: (v: boolean) => {
      wechatInstalled = v;
    },
  });

  return { platform, control };
}
