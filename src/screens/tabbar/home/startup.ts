// What the home tab does once when it opens: restore the login, load the categories, ask about the
// notification permission, report the start, check the version and, when no update is due, show
// the pop-up picture and the first-run preference screens.
import {
  checkVersion,
  fetchHomePopup,
  reportAppStart,
  type PopupConfig,
  type VersionCheck,
} from '@/api/system';
import { AuthModel } from '@/models/loginStatus';
import { CategoryProvider } from '@/models/cateData';
import { openPreferences } from '@/navigation/routes';
import { platform } from '@/platform';
import { EventReporter } from '@/utils/clickPost';
import { debugPrint } from '@/utils/debug';
import {
  getBrand,
  getCache,
  getCurrentLocation,
  getDeviceId,
  getModel,
  getSystemVersion,
  initPackageInfo,
  PrefKeys,
} from '@/utils/util';
import { comeFormLocation } from './homeLogic';

/** What the start-up checks need of the home tab. */
export interface StartupHost {
  /** False once the home tab has closed: late answers then change nothing. */
  alive(): boolean;
  /** The tab's own login flag, set before the login is reported so its watch sees no change. */
  setLoginFlag(loggedIn: boolean): void;
  showPushDialog(): void;
  showUpdate(isEnforce: boolean, data: Record<string, unknown>): void;
  showPopup(popup: PopupConfig): void;
}

/** A non-empty stored user record counts as a login. */
export async function checkLoginStatus(host: StartupHost): Promise<void> {
  const userInfo = await getCache(PrefKeys.userInfo);
  if (!host.alive()) return;
  if (userInfo !== '') {
    host.setLoginFlag(true);
    AuthModel.getState().logIn();
  } else {
    host.setLoginFlag(false);
  }
}

export function getClass(): void {
  void CategoryProvider.loadCategories();
}

/** Offers the system settings when notifications are turned off for the app. */
export async function checkPush(host: StartupHost): Promise<void> {
  try {
    const status = await platform().permissions.check('notification');
    if (host.alive() && (status === 'denied' || status === 'permanentlyDenied')) {
      host.showPushDialog();
    }
  } catch (error) {
    debugPrint('检查通知权限失败：', String(error));
  }
}

/** Reports the start of the app with the device facts and, when known, the position. */
export async function sendAppStart(): Promise<void> {
  void EventReporter.reporterClick('main_run_total');
  try {
    let position = null;
    try {
      position = await getCurrentLocation();
    } catch (error) {
      debugPrint('获取位置失败：', String(error));
    }
    const mobileVersion = await getSystemVersion();
    const appVersion = await initPackageInfo();
    const deviceCode = await getDeviceId();
    const phoneModel = await getModel();
    const userDevice = await getBrand();
    await reportAppStart({
      come_form_location: comeFormLocation(position),
      mobile_version: mobileVersion,
      app_version: appVersion,
      device_code: deviceCode,
      phone_model: phoneModel,
      user_device: userDevice,
    });
  } catch (error) {
    debugPrint('启动上报失败：', String(error));
  }
}

/** The version check; without a due update it goes on to the pop-up and the preference screens. */
export async function checkUpdate(host: StartupHost): Promise<void> {
  let check: VersionCheck;
  try {
    const facts = await platform().device.facts();
    check = await checkVersion(facts.os, await initPackageInfo());
  } catch (error) {
    debugPrint('检查更新失败：', String(error));
    return;
  }
  if (!host.alive()) return;
  if (check.due) {
    host.showUpdate(check.forced, check.data);
    return;
  }
  await getPopImg(host);
  if (!host.alive()) return;
  await checkIsPreferSet();
}

/** Shows the server's pop-up picture when it is switched on; does not wait for it to close. */
export async function getPopImg(host: StartupHost): Promise<void> {
  try {
    const popup = await fetchHomePopup();
    if (popup && host.alive()) host.showPopup(popup);
  } catch (error) {
    debugPrint('获取弹出失败：', String(error));
  }
}

/** Opens the first-run preference screens until the user has set (or skipped) them. */
export async function checkIsPreferSet(): Promise<void> {
  const isPreferSet = await getCache(PrefKeys.isPreferSet);
  if (isPreferSet !== '1') {
    void openPreferences(true);
  }
}

/** Starts the checks in their order; none waits for another. */
export function runStartupChecks(host: StartupHost): void {
  void checkLoginStatus(host);
  getClass();
  void checkPush(host);
  void sendAppStart();
  void checkUpdate(host);
}
