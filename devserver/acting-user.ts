// Who a request acts for, and the wrapper of the handlers that need a logged-in user.
import type { ApiCall, Handler } from './handlers.js';
import type { User } from './state.js';

/** The user the request acts for: taken from its token only, never from a uid parameter. */
export function actingUser(call: ApiCall): User | null {
  const userId = call.token === null ? undefined : call.state.tokens.get(call.token);
  if (userId == null) return null;
  return call.state.users.find((u) => u.userId === userId) ?? null;
}

/** Wraps a handler that needs a logged-in user; anonymous callers get "1004" with `msg`. */
export function loggedIn(
  handler: (call: ApiCall, user: User) => ReturnType<Handler>,
  msg = '请先登录',
): Handler {
  return (call) => {
    const user = actingUser(call);
    return user ? handler(call, user) : { status: '1004', msg, data: null };
  };
}
