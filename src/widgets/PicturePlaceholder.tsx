// The neutral stand-in for a picture that is missing or cannot be loaded: a light grey box with a
// faint picture mark, never the browser's broken-picture sign.
import { imageOutline } from 'ionicons/icons';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import './widgets.css';

export function PicturePlaceholder({ size }: { size: number }) {
  return (
    <span
      className="picture-placeholder"
      style={{ width: size, height: size }}
      data-testid="picture-placeholder"
      aria-hidden="true"
    >
      <IonIcon icon={imageOutline} className="picture-placeholder-icon" />
    </span>
  );
}
