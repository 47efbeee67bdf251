// How the listing's address is given: picked on the map (recommended) or typed.
import { keypadOutline, mapOutline } from 'ionicons/icons';
import { IonIcon } from '@/widgets/ionic/IonIcon';

export type AddressChoice = 'map' | 'manual';

/**
 * Holds no state: each row passes its fixed choice to `onChoose`, and closing the sheet and acting
 * on the choice are left to the caller. Only the map row carries a hint under its title.
 */
export function AddressTypeSheet({ onChoose }: { onChoose: (choice: AddressChoice) => void }) {
  return (
    <div className="address-sheet" data-testid="address-sheet">
      <button type="button" className="address-sheet-row" onClick={() => onChoose('map')}>
        <IonIcon icon={mapOutline} />
        <span>
          <b>地图定位</b>
          <small>推荐选择该方式，可在地图上直接展示。</small>
        </span>
      </button>
      <button type="button" className="address-sheet-row" onClick={() => onChoose('manual')}>
        <IonIcon icon={keypadOutline} />
        <span>
          <b>手动输入地址</b>
        </span>
      </button>
    </div>
  );
}
