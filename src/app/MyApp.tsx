// The root: waits for a token, showing the loading page or the offline screen, then builds the
// full application around the tab shell.
import { IonApp } from '@ionic/react';
import {
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { platform } from '@/platform';
import { AppNavigator } from '@/navigation/AppNavigator';
import { OverlayHost } from '@/overlays';
import { useTextScale } from '@/models/fontSet';
import { LoadingPage } from '@/widgets/LoadingPage';
import { HomePage1 } from './HomePage1';
import { getToken } from './token';
import { appInfo } from '@/config/common';

type Phase = 'pending' | 'token' | 'none';

// The offline screen is seldom needed, so it is no part of the start-up code: it is fetched when
// it is shown.
const OfflineScreen = lazy(async () => ({
  default: (await import('./OfflineScreen')).OfflineScreen,
}));

/** The plain page that holds the loading and offline screens: no theme scale, no navigator. */
function BareApp({ children }: { children: ReactNode }) {
  useEffect(() => {
    document.title = 'Custom Navigation';
    document.documentElement.style.fontSize = '';
  }, []);
  return <div className="bare-app">{children}</div>;
}

function FullApp() {
  const scale = useTextScale();
  useEffect(() => {
    document.title = appInfo.name;
    document.documentElement.lang = 'zh-CN';
  }, []);
  useEffect(() => {
    // Every size is in rem, so this one root size scales the text of every page at once.
    document.documentElement.style.fontSize = `${16 * scale}px`;
  }, [scale]);
  return (
    <IonApp>
      <AppNavigator root={() => <HomePage1 />} />
      <OverlayHost />
    </IonApp>
  );
}

/**
 * `firstAttempt`: the token attempt the entry already started (else one starts here);
 * `firstResult`: what that attempt has already ended with (a token, or null for none), if it has.
 */
export function MyApp({
  firstAttempt,
  firstResult,
}: {
  firstAttempt?: Promise<string | null>;
  firstResult?: string | null;
}) {
  const [attempt, setAttempt] = useState(() => firstAttempt ?? getToken());
  const [phase, setPhase] = useState<Phase>(() =>
    firstResult === undefined ? 'pending' : firstResult === null ? 'none' : 'token',
  );
  // An attempt that had ended before the root opened needs no waiting.
  const settled = useRef(firstResult !== undefined);

  useEffect(() => {
    if (settled.current) {
      settled.current = false;
      return;
    }
    let current = true;
    setPhase((p) => (p === 'token' ? p : 'pending'));
    // The full application is built as a transition: in short slices, the loading page showing.
    const settle = (next: Phase) =>
      current && startTransition(() => setPhase((p) => (p === 'token' ? p : next)));
    attempt.then((token) => settle(token === null ? 'none' : 'token')).catch(() => settle('none'));
    return () => {
      current = false;
    };
  }, [attempt]);

  useEffect(() => {
    void platform()
      .orientation.lockPortrait()
      .catch(() => undefined);
  });

  if (phase === 'token') return <FullApp />;
  return (
    <BareApp>
      {phase === 'pending' ? (
        <LoadingPage background="#fff" />
      ) : (
        <Suspense fallback={<LoadingPage background="#fff" />}>
          <OfflineScreen onRetry={() => setAttempt(getToken())} />
        </Suspense>
      )}
    </BareApp>
  );
}
