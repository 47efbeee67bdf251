/*
 * Draws an `IonButton` whose `isLoading` flag, owned by the caller, picks the content, disables
 * the button and gates the tap.
 */
import { IonButton } from './ionic/IonButton';
import { IonSpinner } from './ionic/IonSpinner';
import type { ReactNode } from 'react';
import './widgets.css';

interface Props {
  isLoading: boolean;
  onPressed: () => void;
  children: ReactNode;
  width: number;
  height?: number;
}

/** A raised button that turns into a spinner, and ignores taps, while its action runs. */
export function LoadingButton({ isLoading, onPressed, children, width, height = 40 }: Props) {
  return (
    <IonButton
      className="loading-button"
      style={{ width, height }}
      disabled={isLoading}
      aria-disabled={isLoading ? 'true' : 'false'}
      onClick={() => {
        // Checked here as well as through `disabled`, so a click that still reaches the handler
        // cannot start the action twice.
        if (!isLoading) onPressed();
      }}
    >
      {isLoading ? <IonSpinner name="circular" className="loading-button-spinner" /> : children}
    </IonButton>
  );
}
