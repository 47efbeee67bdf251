// The home tab's start-up dialogs: the pop-up picture and the update dialog. They are drawn inside
// the tab shell's page, so screens pushed later (the first-run preference screens) open above them
// and find them again when they close.
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { closeCircleOutline } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { NavigationUtil } from '@/utils/navigate';
import { UpdateDialog } from '@/widgets/UpdateDialog';
import type { PopupConfig } from './homeLogic';

type BackEvent = CustomEvent<{
  register(priority: number, handler: (next: () => void) => void): void;
}>;

/** While mounted, the system back action runs `onBack` instead of leaving the screen. */
function useBackAction(onBack: () => void) {
  useEffect(() => {
    const listener = (ev: Event) => (ev as BackEvent).detail.register(100, () => onBack());
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [onBack]);
}

/** A dimmed layer over the whole shell; `label` names it as a dialog when its content does not. */
function Overlay({
  container,
  onBackdrop,
  label,
  children,
}: {
  container: Element;
  onBackdrop?(): void;
  label?: string;
  children: ReactNode;
}) {
  return createPortal(
    <div
      className="home-overlay"
      role={label ? 'dialog' : undefined}
      aria-modal={label ? 'true' : undefined}
      aria-label={label}
      onClick={(e) => {
        if (e.target === e.currentTarget) onBackdrop?.();
      }}
    >
      {children}
    </div>,
    container,
  );
}

export function PopupPicture({
  popup,
  container,
  onClose,
}: {
  popup: PopupConfig;
  container: Element;
  onClose(): void;
}) {
  useBackAction(onClose);
  return (
    <Overlay container={container} onBackdrop={onClose} label="弹窗图片">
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
  // A forced update cannot be put off, not even with the back action.
  useBackAction(isEnforce ? noop : onClose);
  return (
    <Overlay container={container}>
      <div className="home-update">
        <UpdateDialog isEnforce={isEnforce} data={data} onClose={onClose} />
      </div>
    </Overlay>
  );
}

function noop() {}
