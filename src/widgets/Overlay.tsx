// A light overlay for dialogs and bottom sheets: a backdrop and a card drawn above every page,
// closed by the backdrop (unless told otherwise) or the back button. It stands in for Ionic's
// modal, whose code would otherwise load with the app's start-up code. Screens render it with
// `isOpen`; plain code opens one through `openOverlay` (src/overlays). One that a screen draws
// closes as soon as that screen starts to close.
//
// It is drawn in the app's layer, where Ionic draws its toasts, progress indicator and action
// sheets above it: a toast shown while a dialog is open stays readable on top.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackButton } from '@/navigation/backButton';
import { useScreenClosing } from '@/navigation/screen';
import './Overlay.css';

export const CLOSE_MS = 200;

export interface OverlayProps {
  isOpen: boolean;
  /** Asked to close: by the backdrop, the back button, or the caller's own controls. */
  onDismiss: () => void;
  /** "dialog" sits in the middle, "sheet" slides up from the bottom. */
  kind: 'dialog' | 'sheet';
  /**
   * Whether a tap on the backdrop or the back button closes it (default true). A fixed one still
   * takes the back button, so that the screen under it stays.
   */
  dismissible?: boolean;
  /** Whether a tap on the backdrop closes it (default `dismissible`). */
  backdropDismiss?: boolean;
  className?: string;
  /** Names the card as a dialog; without one the content is expected to say what it is. */
  label?: string;
  /** Where it is drawn (default the app's layer); inside a page it stays under later screens. */
  container?: Element;
  /** Called once it has closed and its closing animation is over. */
  onClosed?: () => void;
  children: ReactNode;
}

/** Where overlays are drawn: Ionic's app element, else (no app yet) the document's body. */
function appLayer(): Element {
  return document.querySelector('ion-app') ?? document.body;
}

export function Overlay({
  isOpen: asked,
  onDismiss,
  kind,
  dismissible = true,
  backdropDismiss = dismissible,
  className,
  label,
  container,
  onClosed,
  children,
}: OverlayProps) {
  const [screenClosing, setScreenClosing] = useState(false);
  useScreenClosing(() => setScreenClosing(true));
  const isOpen = asked && !screenClosing;
  // Stays mounted while its closing animation runs.
  const [mounted, setMounted] = useState(isOpen);
  const [closing, setClosing] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const closed = useRef(onClosed);
  useEffect(() => {
    closed.current = onClosed;
  });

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
      closed.current?.();
    }, CLOSE_MS);
    return () => clearTimeout(timer);
  }, [isOpen, mounted]);

  useBackButton(
    () => {
      if (dismissible) onDismiss();
    },
    { enabled: isOpen, within: () => root.current },
  );

  if (!mounted) return null;
  return createPortal(
    <div
      ref={root}
      className={`app-overlay app-overlay-${kind}${closing ? ' app-overlay-closing' : ''}${className ? ` ${className}` : ''}`}
    >
      <div
        className="app-overlay-backdrop"
        data-testid="overlay-backdrop"
        onClick={() => {
          if (backdropDismiss) onDismiss();
        }}
      />
      <div
        className="app-overlay-card"
        role={label === undefined ? undefined : 'dialog'}
        aria-modal={label === undefined ? undefined : true}
        aria-label={label}
      >
        {children}
      </div>
    </div>,
    container ?? appLayer(),
  );
}
