// The dialog that announces a new version and sends the user to it: the store page, or on Android,
// when no store app takes the app's market link, the site's download page. A forced update offers
// only "立即更新", and "立即更新" always leaves the dialog open, so a user who comes back from the
// store finds it still there.
import { appInfo, appStoreUrl, webHostName } from '@/config/common';
import { textForm } from '@/api/json';
import { platform } from '@/platform';
import { debugPrint } from '@/utils/debug';
import './UpdateDialog.css';

export { appStoreUrl };

/** The store link of the app that Android store apps take. */
export const marketLink = `market://details?id=${appInfo.id}`;

/** The site's download page for Android phones that cannot reach a store. */
export const downloadPage = `https://${webHostName}/home-download-app.html?soft_type=3`;

/** Opens a link outside the app; fails with "Could not launch …" when nothing takes it. */
export async function openUrl(link: string): Promise<void> {
  if (!(await platform().urlLauncher.open(link))) throw new Error(`Could not launch ${link}`);
}

/** Opens the app's page in the phone's store app. */
export async function openGooglePlayApp(): Promise<void> {
  await openUrl(marketLink);
}

/** Sends the user to the update: the store app on Android, else the download page; iOS the App Store. */
export async function updateFun(): Promise<void> {
  const { os } = await platform().device.facts();
  if (os !== 'android') {
    await openUrl(appStoreUrl);
    return;
  }
  try {
    await openGooglePlayApp();
  } catch (e) {
    debugPrint('应用商店不可用，打开下载页：', e);
    await openUrl(downloadPage);
  }
}

export interface UpdateDialogProps {
  /** The update is forced: the dialog offers no way to put it off. */
  isEnforce: boolean;
  /** The `data` of the version check's answer; the dialog reads `version_number`. */
  data: Readonly<Record<string, unknown>>;
  /** Closes the dialog: "以后再说" calls it. */
  onClose?: () => void;
}

/** The version tag's text: `version_number`, or "1.0.0" when the answer has none. */
export function versionText(data: Readonly<Record<string, unknown>>): string {
  const version = textForm(data.version_number);
  return version === '' ? '1.0.0' : version;
}

/**
 * The dialog's content. The opener shows it in a dialog that a tap outside does not close (and,
 * for a forced update, that the back action does not close either).
 */
export function UpdateDialog({ isEnforce, data, onClose }: UpdateDialogProps) {
  return (
    <div className="update-card" role="dialog" aria-modal="true" aria-label="发现新版本">
      <img
        className="update-picture"
        src="assets/images/index/update.png"
        width={137.5}
        height={148}
        alt=""
      />
      <div className="update-heading">
        <span className="update-title">发现新版本</span>
        <span className="update-version">{versionText(data)}</span>
      </div>
      <div className="update-actions">
        {!isEnforce && (
          <button type="button" className="update-later" onClick={() => onClose?.()}>
            以后再说
          </button>
        )}
        <button
          type="button"
          className="update-now"
          onClick={() => {
            void updateFun().catch((e: unknown) => debugPrint('打开更新失败：', e));
          }}
        >
          立即更新
        </button>
      </div>
    </div>
  );
}
