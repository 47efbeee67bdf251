// The home tab's start-up dialogs: the pop-up picture and the update dialog. They are drawn inside
// the tab shell's page, so screens pushed later (the first-run preference screens) open above them
// and find them again when they close; while such a screen covers them, back closes the screen.
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { closeCircleOutline } from 'ionicons/icons';
import { Overlay } from '@/overlays';
import { NavigationUtil } from '@/utils/navigate';
import { UpdateDialog } from '@/widgets/UpdateDialog';
import type { PopupConfig } from './homeLogic';

export function PopupPicture({
  popup,
  container,
  onClose,
}: {
  popup: PopupConfig;
  container: Element;
  onClose(): void;
}) {
  return (
    <Overlay
      isOpen
      onDismiss={onClose}
      kind="dialog"
      container={container}
      className="home-dialog home-popup-dialog"
      label="弹窗图片"
    >
      <div className="home-popup">
        <img
          className="home-popup-img"
          src={popup.imgUrl}
          alt=""
          onClick={() => {
            onClose();
            if (popup.linkType)
              NavigationUtil.navigateBasedOnTypeAndUrl(popup.linkType, popup.href);
          }}
        />
        <button type="button" className="home-popup-close" aria-label="关闭" onClick={onClose}>
          <IonIcon icon={closeCircleOutline} />
        </button>
      </div>
    </Overlay>
  );
}

export function UpdateOverlay({
  isEnforce,
  data,
  container,
  onClose,
}: {
  isEnforce: boolean;
  data: Record<string, unknown>;
  container: Element;
  onClose(): void;
}) {
  // A tap outside never closes it; a forced update cannot be put off, not even with back.
  return (
    <Overlay
      isOpen
      onDismiss={onClose}
      kind="dialog"
      backdropDismiss={false}
      backDismiss={!isEnforce}
      container={container}
      className="home-dialog home-update-dialog"
    >
      <div className="home-update">
        <UpdateDialog isEnforce={isEnforce} data={data} onClose={onClose} />
      </div>
    </Overlay>
  );
}
