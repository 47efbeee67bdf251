// The app's own calls: the start report, the version check, the home pop-up picture and the
// census of named user actions.
import { ApiService } from '@/network/http';
import { debugPrint } from '@/utils/debug';
import { isMap, mapOf, textForm, wholeNumber, type JsonMap } from './json';

/** The start report's body: the device facts and, as JSON text, the position. */
export interface AppStartReport {
  come_form_location: string;
  mobile_version: string;
  app_version: string;
  device_code: string;
  phone_model: string;
  user_device: string;
}

/** Reports a start of the app. */
export async function reportAppStart(report: AppStartReport): Promise<void> {
  await new ApiService().post('Api3-system-appStart', { ...report, is_started: 1 });
}

/** What the version check says: whether an update is due, whether it is forced, and its data. */
export interface VersionCheck {
  due: boolean;
  forced: boolean;
  /** The answer's `data` (an empty map when it has none); the update dialog reads it. */
  data: JsonMap;
}

/** The version check of `data`: due on `code` 0, forced on `is_enforce` 1 (text or number). */
export function versionCheckFrom(data: unknown): VersionCheck {
  if (!isMap(data)) return { due: false, forced: false, data: {} };
  return {
    due: wholeNumber(data.code) === 0,
    forced: wholeNumber(data.is_enforce) === 1,
    data,
  };
}

/** Asks whether version `version` of the app on `os` has an update due. */
export async function checkVersion(os: string, version: string): Promise<VersionCheck> {
  const answer = await new ApiService().post('Api3-system-checkVer', {
    soft_type: os === 'android' ? 2 : 1,
    version_number: version,
  });
  return versionCheckFrom(answer.data);
}

export interface PopupConfig {
  imgUrl: string;
  /** The link type the picture opens with: "0" web page, "1" app page, null nothing. */
  linkType: '0' | '1' | null;
  href: string;
}

/** The pop-up picture to show, or null when `switch` is not 1; an unusable `switch` fails. */
export function popupFrom(data: unknown): PopupConfig | null {
  const config = mapOf(data, 'pop-up config');
  const on = wholeNumber(config.switch);
  if (on === null) throw new TypeError('pop-up switch is no whole number');
  if (on !== 1) return null;
  const hrefType = wholeNumber(config.href_type);
  return {
    imgUrl: textForm(config.img_url),
    linkType: hrefType === 2 ? '0' : hrefType === 1 ? '1' : null,
    href: textForm(config.href),
  };
}

/** The home tab's pop-up picture, or null when it is switched off. */
export async function fetchHomePopup(): Promise<PopupConfig | null> {
  const answer = await new ApiService().post('Api3-index-homePushConfig', {});
  debugPrint('获取弹出成功：', JSON.stringify(answer.data));
  return popupFrom(answer.data);
}

/** Counts one named user action (`key`) of app version `version`. */
export async function reportClick(key: string, version: string): Promise<void> {
  await new ApiService().post('Api3-index-censusHandle', { key, version });
}
