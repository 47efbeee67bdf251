// Interfaces of the device and vendor facilities the app uses. Screens and services talk to these,
// never to a plugin; `src/platform/index.ts` picks the implementation at start.

export type OsName = 'android' | 'ios';

/** The key-value preferences store: text, text-list and double values. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<boolean>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

export interface DeviceFacts {
  /** The platform the client reports itself as. */
  os: OsName;
  /** Android: the model; iOS: the hardware identifier (machine name). */
  model: string;
  /** iOS: the system's model name of the device ("iPhone"), sent in the common query. */
  modelName: string;
  /** Android: the Android ID; iOS: the identifier for the vendor ("" when none). */
  deviceId: string;
  /** Android: the brand; iOS: the device's name. */
  brand: string;
  /** Android: the release text; iOS: the system version. */
  systemVersion: string;
}

export interface DeviceInfo {
  facts(): Promise<DeviceFacts>;
  appVersion(): Promise<string>;
}

export type PermissionKind = 'notification' | 'location' | 'camera';
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt';

export interface Permissions {
  check(kind: PermissionKind): Promise<PermissionState>;
  request(kind: PermissionKind): Promise<PermissionState>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Geolocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  currentPosition(): Promise<Position>;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Text handed back when the notification is tapped. */
  payload: string;
}

export interface LocalNotifications {
  initialize(channelId: string, channelName: string): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Registers the tap handler; returns a function that removes it. */
  onTap(handler: (payload: string) => void): () => void;
  /** The payload of the notification whose tap launched the app, if any. */
  launchPayload(): Promise<string | null>;
}

export interface PushPayload {
  [key: string]: unknown;
}

export interface PushHandlers {
  onClientId?(cid: string): void;
  /** A transparent message (the payload text as sent). */
  onPayload?(payload: string): void;
  /** A notification of the push service itself was tapped. */
  onNotificationClick?(message: PushPayload): void;
}

export interface PushService {
  initialize(config: { appId: string; appKey: string; appSecret: string }): Promise<void>;
  setHandlers(handlers: PushHandlers): void;
  clientId(): Promise<string>;
  /** The notification that launched the app through the push service, if any. */
  launchNotification(): Promise<PushPayload | null>;
}

export interface AppBadge {
  isSupported(): Promise<boolean>;
  set(count: number): Promise<void>;
}

export interface WeChat {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  shareWebPage(options: {
    url: string;
    title: string;
    description: string;
    thumbnail?: string;
    scene: 'session' | 'timeline';
  }): Promise<boolean>;
  /**
   * Sends the picture file at `path` to a WeChat chat ('session') or to Moments, with the picture
   * file `thumbnail` as its preview (compressed by the SDK when `compressThumbnail`). Resolves
   * without waiting for the outcome in WeChat.
   */
  shareImage(options: {
    path: string;
    thumbnail: string;
    compressThumbnail: boolean;
    scene: 'session' | 'timeline';
  }): Promise<boolean>;
}

export interface Firebase {
  initialize(): Promise<void>;
}

export interface Haptics {
  selectionClick(): Promise<void>;
  impactMedium(): Promise<void>;
  /** Vibrates for `ms` milliseconds (the chat's alert for the other party's messages). */
  vibrate(ms: number): Promise<void>;
}

export interface Clipboard {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}

export interface TempFiles {
  /** Writes bytes to a new file in the temporary directory and returns its path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** Reads a file of the device (a path or file URL) as a Blob for upload. */
  read(path: string): Promise<Blob>;
  /** The bytes the directory's direct entries take (a subdirectory by its own entry only). */
  size(): Promise<number>;
  /** Deletes the direct entries in order (a subdirectory only when empty); fails at the first it cannot. */
  clear(): Promise<void>;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
}

/**
 * Whether the app is in the foreground with its page showing: on a device the app's state, in a
 * browser the page's visibility.
 */
export interface AppState {
  isActive(): boolean;
  /** Calls `listener` on every change of the state; returns a function that removes it. */
  onChange(listener: (active: boolean) => void): () => void;
}

/** The method channel to the Android host app. */
export interface HostChannel {
  invoke(method: string, args?: unknown): Promise<unknown>;
  setHandler(handler: ((method: string, args: unknown) => Promise<unknown> | unknown) | null): void;
}

export type { PhotoPicker, PickedPhoto } from './photos';
import type { PhotoPicker } from './photos';
import type { AppStore } from './store';
import type { Payments } from './payments';
import type { AppFiles } from './appFiles';
import type { CameraPreview } from './cameraPreview';
import type { Gallery } from './gallery';

export interface Platform {
  prefs: KeyValueStore;
  device: DeviceInfo;
  permissions: Permissions;
  geolocation: Geolocation;
  localNotifications: LocalNotifications;
  push: PushService;
  badge: AppBadge;
  wechat: WeChat;
  firebase: Firebase;
  haptics: Haptics;
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  tempFiles: TempFiles;
  orientation: Orientation;
  hostChannel: HostChannel;
  appState: AppState;
  photos: PhotoPicker;
  store: AppStore;
  payments: Payments;
  appFiles: AppFiles;
  cameraPreview: CameraPreview;
  gallery: Gallery;
}
