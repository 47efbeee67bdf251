// One row of the settings lists: a label (with an optional second line), a chevron or another
// mark at the end, and its action.
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import './settings.css';

/** One row of the list: its label (and a second line), a chevron or `end`, and its action. */
export function SettingsRow({
  label,
  second,
  end,
  onTap,
}: {
  label: string;
  second?: ReactNode;
  end?: ReactNode;
  onTap: () => void;
}) {
  return (
    <button type="button" className="settings-row" onClick={onTap}>
      <span className="settings-row-text">
        <span className="settings-row-label">{label}</span>
        {second !== undefined && <span className="settings-row-second">{second}</span>}
      </span>
      {end ?? <IonIcon icon={chevronForward} className="settings-row-icon" />}
    </button>
  );
}
