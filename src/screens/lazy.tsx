// Every screen but the tab shell is loaded on first use, in a chunk of its own. Callers push these
// wrappers exactly as they would the screens themselves.
import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingPage } from '../widgets/LoadingPage';

function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): ComponentType<P> {
  const Inner = lazy(async () => ({ default: (await load())[name] as ComponentType<P> }));
  function Screen(props: P) {
    return (
      <Suspense fallback={<LoadingPage background="#fff" />}>
        <Inner {...props} />
      </Suspense>
    );
  }
  Screen.displayName = name;
  return Screen;
}

export const LoginPage = lazyScreen<{ logOutOnOpen: boolean }>(
  () => import('./account/LoginPage'),
  'LoginPage',
);
