// What the tab shell starts for push messages when it opens: the push service with its handlers,
// the client id, the host channel "android-app-channel", and the look-ups of the notification that
// launched the app (the push service's, the local notifications' and the host's).
import { isMap, wireText } from '@/api/json';
import { pushConfig } from '@/config/common';
import { platform } from '@/platform';
import type { PushPayload } from '@/platform';
import { debugPrint } from '@/utils/debug';
import {
  NotificationHelper,
  decodePushPayload,
  openNotice,
  takeLaunchTap,
  type PushPayloadMap,
} from '@/utils/push';
import { PrefKeys, setCache } from '@/utils/util';

export const HOST_CHANNEL = 'android-app-channel';
const APP_NAME = '晴屿';

// The notice that launched the app is opened once per run. All three look-ups may report it, and
// every shell built later (after a city change or a log-out) looks again, so the notices already
// taken are remembered here, by `log_id`, for the rest of the run.
const launchesTaken = new Set<string>();

function launchKey(payload: PushPayloadMap): string {
  const id = payload.log_id;
  return id === undefined || id === null || id === 'null' ? JSON.stringify(payload) : wireText(id);
}

/** Opens a launch notice unless one of the look-ups of this run already took it. */
export async function openLaunchNotice(payload: PushPayloadMap): Promise<boolean> {
  if (typeof payload.url !== 'string') {
    debugPrint('启动通知没有链接：', wireText(payload.log_id));
    return false;
  }
  const key = launchKey(payload);
  if (launchesTaken.has(key)) {
    debugPrint('启动通知已处理：', key);
    return false;
  }
  launchesTaken.add(key);
  return openNotice(payload);
}

/** The notice inside a push service message: its `payload` (JSON text or a map), else the message. */
function noticeOf(message: PushPayload): PushPayloadMap {
  const inner = message.payload;
  if (typeof inner === 'string') return decodePushPayload(inner);
  if (isMap(inner)) return inner;
  return message;
}

/** Shows a pushed notice as the one local notification. */
export async function showPushedNotice(payload: PushPayloadMap): Promise<void> {
  try {
    const title = payload.title ?? APP_NAME;
    const body = payload.body ?? payload.content ?? APP_NAME;
    if (typeof title !== 'string') throw new TypeError('title is not text');
    if (typeof body !== 'string') throw new TypeError('body is not text');
    await NotificationHelper.showNotification(title, body, payload);
  } catch (error) {
    debugPrint('推送消息异常：', String(error));
  }
}

function onClientId(cid: string): void {
  debugPrint('onReceiveClientId', cid);
  setCache(PrefKeys.cid, cid).then(
    (ok) =>
      ok ? debugPrint('缓存clientId成功：', cid) : debugPrint('缓存clientId失败：', 'not stored'),
    (error: unknown) => debugPrint('缓存clientId失败：', String(error)),
  );
}

function onPayload(text: string): void {
  let payload: PushPayloadMap;
  try {
    payload = decodePushPayload(text);
  } catch (error) {
    debugPrint('推送消息异常：', String(error));
    return;
  }
  debugPrint('推送消息：', text);
  debugPrint('推送消息：', wireText(payload.title));
  debugPrint('推送消息：', wireText(payload.body));
  void showPushedNotice(payload);
}

function onNotificationClick(message: PushPayload): void {
  debugPrint('onReceiveNotificationResponse', JSON.stringify(message));
  try {
    void openNotice(noticeOf(message));
  } catch (error) {
    debugPrint('推送消息异常：', String(error));
  }
}

/** Starts the push service and, while the shell is open, installs its handlers. */
export async function initPlatformState(isOpen: () => boolean): Promise<void> {
  const push = platform().push;
  try {
    const { os } = await platform().device.facts();
    try {
      await push.initialize(pushConfig);
    } catch (error) {
      // Android starts the service from its own configuration; only iOS reports the failure.
      if (os === 'ios') debugPrint('推送初始化失败：', String(error));
    }
  } catch (error) {
    debugPrint('推送初始化失败：', String(error));
  }
  if (!isOpen()) return;
  push.setHandlers({ onClientId, onPayload, onNotificationClick });
}

/** Prints the push service's client id of this installation. */
export async function getCid(): Promise<void> {
  try {
    debugPrint('cid:', await platform().push.clientId());
  } catch (error) {
    debugPrint('获取cid失败：', String(error));
  }
}

/** The push service's launch notification: opened, and the app-icon number lowered by one. */
export async function getLaunchNotification(): Promise<void> {
  try {
    const launch = await platform().push.launchNotification();
    if (!launch || Object.keys(launch).length === 0) return;
    const payload = noticeOf(launch);
    if (typeof payload.url === 'string' && launchesTaken.has(launchKey(payload))) return;
    void openLaunchNotice(payload).catch(() => undefined);
    const aps = launch.aps;
    const badge = isMap(aps) ? aps.badge : undefined;
    if (typeof badge === 'number' && Number.isInteger(badge)) {
      await platform().badge.set(Math.max(0, badge - 1));
    }
  } catch {
    // A launch without a readable push notification opens nothing.
  }
}

/** The host's launch data: an empty map for "null", else the decoded JSON object. */
export async function getIntent(): Promise<PushPayloadMap> {
  const answer = await platform().hostChannel.invoke('getIntentData');
  if (answer === 'null') return {};
  if (typeof answer !== 'string') throw new TypeError(`from-> ${String(answer)} is not text`);
  return decodePushPayload(answer);
}

/** Opens the notice the host reports as the app's launch, if any. */
export async function getIntentData(): Promise<void> {
  try {
    const data = await getIntent();
    const payload: PushPayloadMap = {
      ...data,
      log_id: wireText(data.log_id),
      pathtype: wireText(data.pathtype),
    };
    if (typeof payload.url !== 'string') throw new TypeError('url is missing');
    await openLaunchNotice(payload);
  } catch (error) {
    debugPrint('Error fetching intent data: ', String(error));
  }
}

/** Opens the payload of the local notification whose tap launched the app. */
export async function checkLaunch(): Promise<void> {
  try {
    const tapped = takeLaunchTap();
    if (tapped) await openLaunchNotice(tapped);
    const text = await platform().localNotifications.launchPayload();
    if (text) await openLaunchNotice(decodePushPayload(text));
  } catch (error) {
    debugPrint('检查启动通知失败：', String(error));
  }
}

/** Calls from the host: "receivePayload" opens the notice it carries; others are ignored. */
export async function handleMethod(method: string, args: unknown): Promise<null> {
  if (method !== 'receivePayload') return null;
  try {
    if (typeof args !== 'string') throw new TypeError('payload is not text');
    await openNotice(decodePushPayload(args));
  } catch (error) {
    debugPrint('receivePayload失败：', String(error));
  }
  return null;
}

let hostHandlerOwner: object | null = null;

/**
 * Installs `handleMethod` for calls from the host on behalf of the shell `owner`; the returned
 * function removes it if that shell still holds it (a newer shell installs its own).
 */
export function installHostHandler(owner: object): () => void {
  hostHandlerOwner = owner;
  platform().hostChannel.setHandler(handleMethod);
  return () => {
    if (hostHandlerOwner !== owner) return;
    hostHandlerOwner = null;
    platform().hostChannel.setHandler(null);
  };
}
