// Local notifications (one channel, one notification at a time) and the opening of a notice: a
// tapped notice is first marked read on the server, and only then does its link open.
import { markNoticeRead } from '@/api/notices';
import { isMap, wireText } from '@/api/json';
import { homePageKey } from '@/navigation/keys';
import { platform } from '@/platform';
import { debugPrint } from './debug';
import { NavigationUtil } from './navigate';

export const NOTIFICATION_CHANNEL_ID = 'android-app-channel1';
export const NOTIFICATION_CHANNEL_NAME = '消息通知';
/** Every notification has this id, so a new one replaces the one before it. */
export const NOTIFICATION_ID = 1;

/** The object a notice carries everywhere: `title`, `body`/`content`, `log_id`, `pathtype`, `url`. */
export type PushPayloadMap = Record<string, unknown>;

/** Decodes a payload's JSON text; anything but a JSON object fails. */
export function decodePushPayload(text: string): PushPayloadMap {
  const value: unknown = JSON.parse(text);
  if (!isMap(value)) throw new TypeError(`from-> ${text} to Map fail, incorrect format`);
  return value;
}

/** Marks a notice read; answers whether the server accepted it. */
export async function setMsgRead(id: unknown): Promise<boolean> {
  try {
    const answer = await markNoticeRead(id);
    debugPrint('设置消息已读：', answer.status, answer.msg);
    return true;
  } catch (error) {
    debugPrint('设置消息已读失败：', String(error));
    return false;
  }
}

/** Marks the notice read and, only when that succeeded, opens its link. */
export async function pushNav(type: string, url: string, id: unknown): Promise<boolean> {
  if (!(await setMsgRead(id))) return false;
  NavigationUtil.navigateBasedOnTypeAndUrl(type, url);
  return true;
}

/**
 * Opens a notice's payload: marked read first, then its `pathtype` (as text) and `url` go to the
 * link navigation. A payload without a text `url` has nothing to open and is left alone.
 */
export async function openNotice(payload: PushPayloadMap): Promise<boolean> {
  const url = payload.url;
  if (typeof url !== 'string') {
    debugPrint('推送消息没有链接：', wireText(payload.log_id));
    return false;
  }
  return pushNav(wireText(payload.pathtype), url, payload.log_id);
}

// A tap that arrives while no shell is live (the tap that launched the app reaches the handler
// before the first shell opens) is kept here for that shell's launch check.
let launchTap: PushPayloadMap | null = null;

/** The payload of a notification tapped before any shell was live, handed out once. */
export function takeLaunchTap(): PushPayloadMap | null {
  const tap = launchTap;
  launchTap = null;
  return tap;
}

function onNotificationResponse(payloadText: string): void {
  debugPrint('NotificationResponseType.selectedNotification: ', payloadText);
  let payload: PushPayloadMap;
  try {
    payload = decodePushPayload(payloadText);
  } catch (error) {
    debugPrint('推送消息异常：', String(error));
    return;
  }
  payload = { ...payload, log_id: wireText(payload.log_id), pathtype: wireText(payload.pathtype) };
  if (homePageKey.current === null) {
    launchTap = payload;
    return;
  }
  const url = payload.url;
  if (typeof url !== 'string') {
    debugPrint('推送消息没有链接：', payload.log_id);
    return;
  }
  void pushNav(payload.pathtype as string, url, payload.log_id);
}

let removeTapHandler: (() => void) | null = null;

export const NotificationHelper = {
  /** Sets up the channel and the tap handler (once per run). */
  async initialize(): Promise<void> {
    await platform().localNotifications.initialize(
      NOTIFICATION_CHANNEL_ID,
      NOTIFICATION_CHANNEL_NAME,
    );
    removeTapHandler?.();
    removeTapHandler = platform().localNotifications.onTap(onNotificationResponse);
    debugPrint('NotificationHelper initialized,初始化完成');
  },

  /** Shows the one notification of the app, replacing the one before it. */
  async showNotification(title: string, body: string, payload: PushPayloadMap): Promise<void> {
    debugPrint('NotificationHelper.showNotification: ', JSON.stringify(payload));
    await platform().localNotifications.show({
      id: NOTIFICATION_ID,
      title,
      body,
      payload: JSON.stringify(payload),
    });
  },
};
