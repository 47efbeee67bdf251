// Reacts to the session's "login needed" signal: the forced log-out, then one login page.
import { createElement, useEffect } from 'react';
import { navigatorKey } from '@/navigation/keys';
import { type LoginRequest, SessionModel } from '@/models/session';
import { LoginPage } from '@/screens/lazy';
import { delay } from '@/utils/util';
import { setLogOut } from '@/app/session';

export function LoginListener() {
  useEffect(() => {
    let closed = false;
    const take = () => {
      const request = SessionModel.getState().takeLoginRequest();
      if (request) void answer(request, () => closed);
    };
    // A signal raised while no shell was listening is answered as soon as one is.
    take();
    const stop = SessionModel.subscribe((state, previous) => {
      if (state.loginNeeded !== null && state.loginNeeded !== previous.loginNeeded) take();
    });
    return () => {
      closed = true;
      stop();
    };
  }, []);
  return null;
}

async function answer(request: LoginRequest, isClosed: () => boolean): Promise<void> {
  if (request.logOut) await setLogOut();
  if (request.pageDelayMs > 0) await delay(request.pageDelayMs);
  if (isClosed()) {
    // This shell closed meanwhile: the signal stays raised for the next one, the log-out done.
    if (SessionModel.getState().loginPageOpen) {
      SessionModel.setState({ loginNeeded: { ...request, logOut: false, pageDelayMs: 0 } });
    }
    return;
  }
  const nav = navigatorKey.current;
  if (!nav) {
    SessionModel.getState().releaseLoginPage();
    return;
  }
  void nav.push(createElement(LoginPage, { logOutOnOpen: request.logOutOnOpen }));
}
