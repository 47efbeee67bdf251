// What the devserver's tests share: a fresh server for each test (closed after it), a form posted
// the way the app posts one, and a log-in.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { createDevServer } from './server.js';

/** The envelope every endpoint answers with. */
export interface Answer<D = Record<string, unknown> | null> {
  status: string;
  msg: string;
  data: D;
}

export interface TestServer {
  /** This test's server. */
  readonly app: FastifyInstance;
  /** Its address, when it listens on a real socket. */
  readonly base: string;
  /** Posts `params` as a form, with `token` in the address and the form alike. */
  post<A = Answer>(endpoint: string, params?: Record<string, string>, token?: string): Promise<A>;
  /** The log-in endpoint's answer for this account. */
  logIn<A = Answer>(username?: string, userpass?: string): Promise<A>;
  /** The token a log-in hands out, '' when it is refused. */
  tokenOf(username?: string, userpass?: string): Promise<string>;
}

/** Starts a devserver before each test of the file and closes it after; `listen` opens a socket. */
export function useDevServer(options: { listen?: boolean } = {}): TestServer {
  let app: FastifyInstance | null = null;
  let base = '';
  beforeEach(async () => {
    app = createDevServer({});
    if (options.listen === true) base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterEach(async () => {
    await app?.close();
    app = null;
    base = '';
  });
  const current = (): FastifyInstance => {
    if (app === null) throw new Error('the devserver runs only inside a test');
    return app;
  };
  const server: TestServer = {
    get app() {
      return current();
    },
    get base() {
      return base;
    },
    async post<A>(endpoint: string, params: Record<string, string> = {}, token = 'null') {
      const res = await current().inject({
        method: 'POST',
        url: `/${endpoint}?token=${encodeURIComponent(token)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, ...params }).toString(),
      });
      return res.json() as A;
    },
    async logIn<A>(username = 'demo', userpass = '123456') {
      const query = new URLSearchParams({ token: 'null', username, userpass });
      return (await current().inject(`/Api3-User-loginAction?${query}`)).json() as A;
    },
    async tokenOf(username = 'demo', userpass = '123456') {
      const answer = await server.logIn<Answer<{ refreshToken?: unknown } | null>>(
        username,
        userpass,
      );
      const token = answer.data?.refreshToken;
      return typeof token === 'string' ? token : '';
    },
  };
  return server;
}
