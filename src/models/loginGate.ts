// Whether a login page is open or about to open, so that a burst of "not logged in" answers opens
// one login page, not one per answer. The flag lives in the session store; the login page marks
// it while it is showing.
import { SessionModel } from '@/models/session';

export const loginGate = {
  isOpen: (): boolean => SessionModel.getState().loginPageOpen,
  markOpen: (): void => SessionModel.getState().markLoginPageOpen(),
  release: (): void => SessionModel.getState().releaseLoginPage(),
};
