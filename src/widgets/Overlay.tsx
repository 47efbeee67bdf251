// A light overlay for dialogs and bottom sheets: a backdrop and a card drawn above every page,
// closed by the backdrop (unless told otherwise) or the Android back button. It stands in for
// Ionic's modal, whose code would otherwise load with the app's start-up code.
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './Overlay.css';

const CLOSE_MS = 200;

interface Props {
  isOpen: boolean;
  /** Asked to close: by the backdrop, the back button, or the caller's own controls. */
  onDismiss: () => void;
  /** "dialog" sits in the middle, "sheet" slides up from the bottom. */
  kind: 'dialog' | 'sheet';
  /** Whether a tap on the backdrop or the back button closes it (default true). */
  dismissible?: boolean;
  className?: string;
  label?: string;
  children: ReactNode;
}

export function Overlay({
  isOpen,
  onDismiss,
  kind,
  dismissible = true,
  className,
  label,
  children,
}: Props) {
  // Stays mounted while its closing animation runs.
  const [mounted, setMounted] = useState(isOpen);
  const [closing, setClosing] = useState(false);

  useEffect(() => {
    if (isOpen) {
      setMounted(true);
      setClosing(false);
      return;
    }
    if (!mounted) return;
    setClosing(true);
    const timer = setTimeout(() => {
      setMounted(false);
      setClosing(false);
    }, CLOSE_MS);
    return () => clearTimeout(timer);
  }, [isOpen, mounted]);

  useEffect(() => {
    if (!isOpen) return;
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(150, () => {
        if (dismissible) onDismiss();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [isOpen, dismissible, onDismiss]);

  if (!mounted) return null;
  return createPortal(
    <div
      className={`app-overlay app-overlay-${kind}${closing ? ' app-overlay-closing' : ''}${className ? ` ${className}` : ''}`}
    >
      <div
        className="app-overlay-backdrop"
        data-testid="overlay-backdrop"
        onClick={() => {
          if (dismissible) onDismiss();
        }}
      />
      <div className="app-overlay-card" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>,
    document.body,
  );
}
