// What a successful login leaves behind: the user's token, the user record exactly as the server
// sent it, and only then the log-in reported, so that nothing that reacts to it reads an empty
// record or sends the anonymous token.
import type { JsonMap } from '@/api/json';
import { AuthModel } from '@/models/loginStatus';
import { SessionModel } from '@/models/session';
import { PrefKeys, prefs } from '@/utils/util';

export async function recordLogin(user: JsonMap, refreshToken: string): Promise<void> {
  await prefs().setString(PrefKeys.token, refreshToken);
  await SessionModel.getState().setUser({ ...user });
  AuthModel.getState().logIn();
}
