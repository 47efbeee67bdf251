// Everything drawn over the screens, callable from anywhere (screens and services alike): toasts,
// the blocking progress indicator, dialogs and sheets (`Overlay` in a view, `openOverlay` from
// code), the wheel picker and the action sheet. What draws the picker and the action sheet loads
// with the first one shown, not with the app's start-up code.
import type { ActionSheetOptions } from '@ionic/core/components';
import type { PickerDelegate } from '@/models/pickerDelegate';
import { useScreenClosing } from '@/navigation/screen';
import { toast } from '@/utils/toast';

export { toast, showProgress, dismissProgress } from '@/utils/toast';
export { Overlay, type OverlayProps } from '@/widgets/Overlay';
export {
  openOverlay,
  closeAllOverlays,
  OverlayHost,
  type OverlayContent,
  type OverlayOptions,
} from './host';
export { askDialog, confirm, showNotice, type AskOptions } from './dialog';

/** Takes down the toast that is showing as the screen this is called in starts to close. */
export function useToastClosesWithScreen(): void {
  useScreenClosing(() => void toast.dismiss());
}

/**
 * Slides the wheel picker up; resolves with the selected row of every column on "确定", or
 * undefined when it was cancelled or dismissed.
 */
export async function showPicker(
  title: string,
  delegate: PickerDelegate,
): Promise<number[] | undefined> {
  return (await import('@/widgets/PickerSheet')).showPicker(title, delegate);
}

/** Shows Ionic's action sheet; resolves with the `data` of the chosen button (undefined when dismissed). */
export async function presentActionSheet<T>(options: ActionSheetOptions): Promise<T | undefined> {
  return (await import('@/widgets/ionic/actionSheet')).presentActionSheet<T>(options);
}
