// A light overlay for dialogs and bottom sheets: a backdrop and a card drawn above every page,
// closed by a tap on the backdrop or by the back button (each unless told otherwise). It stands in
// for Ionic's modal, whose code would otherwise load with the app's start-up code. Screens render
// it with `isOpen`; plain code opens one through `openOverlay` (src/overlays). One that a screen
// draws closes as soon as that screen starts to close.
//
// It is drawn in the app's layer, where Ionic draws its toasts, progress indicator and action
// sheets above it: a toast shown while a dialog is open stays readable on top.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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
  /** Whether a tap on the backdrop closes it (default true). */
  backdropDismiss?: boolean;
  /**
   * Whether the back button closes it (default true). One that back does not close still takes
   * the press, so that the screen under it stays.
   */
  backDismiss?: boolean;
  className?: string;
  /** Names the card as a dialog; without one the content is expected to say what it is. */
  label?: string;
  /** Where it is drawn (default the app's layer); inside a page it stays under later screens. */
  container?: Element;
  /** Called once it has closed and its closing animation is over. */
  onClosed?: () => void;
  children: ReactNode;
}

// The pointers that are down right now (touch points, pressed mouse buttons), followed from the
// start so that an overlay knows whether it opened in the middle of a press.
const pointersDown = new Set<number>();
if (typeof window !== 'undefined') {
  const release = (e: PointerEvent) => pointersDown.delete(e.pointerId);
  window.addEventListener('pointerdown', (e) => pointersDown.add(e.pointerId), true);
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
}

/** Where overlays are drawn: Ionic's app element, else (no app yet) the document's body. */
function appLayer(): Element {
  return document.querySelector('ion-app') ?? document.body;
}

export function Overlay({
  isOpen: asked,
  onDismiss,
  kind,
  backdropDismiss = true,
  backDismiss = true,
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

  // Opened while a press is under way (a long press opens a sheet with the finger still down), it
  // takes no tap until a new press begins: the release of that press would otherwise land on the
  // new backdrop or card as a tap, and close it or press a button the user never aimed at.
  const opening = useRef(false);
  useLayoutEffect(() => {
    if (!isOpen || pointersDown.size === 0) return;
    opening.current = true;
    const pressed = () => {
      opening.current = false;
    };
    window.addEventListener('pointerdown', pressed, true);
    return () => {
      window.removeEventListener('pointerdown', pressed, true);
      opening.current = false;
    };
  }, [isOpen]);

  useBackButton(
    () => {
      if (backDismiss) onDismiss();
    },
    { enabled: isOpen, within: () => root.current },
  );

  if (!mounted) return null;
  return createPortal(
    <div
      ref={root}
      onClickCapture={(e) => {
        if (!opening.current) return;
        e.preventDefault();
        e.stopPropagation();
      }}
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
