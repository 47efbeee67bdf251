// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDevServer, type Answer as Envelope } from './test-support.js';

type Answer = Envelope<Record<string, string> | null>;

/**
 * Called at the top level, so its hooks wrap every test here: each starts with fresh accounts and
 * tokens, and a deletion in one cannot affect another.
 */
const server = useDevServer();
/**
 * Without a token the helper sends the text 'null', which the server treats as no token.
 */
const post = (endpoint: string, params: Record<string, string>, token?: string) =>
  server.post<Answer>(endpoint, params, token);
const login = (username: string, userpass: string) => server.logIn<Answer>(username, userpass);
/**
 * Taking `tokenOf` out is fine because it does not use `this`. `app` has to be read inside a test,
 * as its getter throws when no server is running.
 */
const { tokenOf } = server;

describe('feedback', () => {
  it.each([
    { name: 'a feedback', params: { content: '打不开', contact: 'a@b.c' }, status: '1000' },
    { name: 'an empty text', params: { content: '', contact: 'a@b.c' }, status: '1001' },
    { name: 'a bad contact', params: { content: '打不开', contact: 'a@.c' }, status: '1001' },
  ])('answers $name from a logged-in user', async ({ params, status }) => {
    const token = await tokenOf('demo');
    expect((await post('Api3-Aboutus-feedBackAction', params, token)).status).toBe(status);
  });

  it('asks an anonymous caller to log in', async () => {
    const answer = await post('Api3-Aboutus-feedBackAction', { content: 'x', contact: 'a@b.c' });
    expect(answer.status).toBe('1004');
  });
});

describe('log-off and deletion', () => {
  it('ends the token it was sent with, and the account still logs in', async () => {
    const token = await tokenOf('demo');
    expect((await post('api3-member-logOff', {}, token)).status).toBe('1000');
    expect((await post('api3-member-logOff', {}, token)).status).toBe('1004');
    expect((await login('demo', '123456')).status).toBe('1000');
  });

  it('deletes an account that filed a deletion when it logs off', async () => {
    // Two log-ins to one account: `token` sends the log-off, and `other` later shows that the
    // deletion ends that session too.
    const token = await tokenOf('seller');
    const other = await tokenOf('seller');
    // Filing changes nothing yet, as the log-in after it still succeeds; the account goes at
    // log-off.
    await post('Api3-Aboutus-feedBackAction', { content: '注销账号', contact: 's@x.io' }, token);
    expect((await login('seller', '123456')).status).toBe('1000');
    expect((await post('api3-member-logOff', {}, token)).status).toBe('1000');
    expect((await login('seller', '123456')).status).toBe('1001');
    expect((await login('07700900002', '123456')).status).toBe('1001');
    expect((await post('api3-member-logOff', {}, other)).status).toBe('1004');
    // Others are untouched, and a reset brings the account back.
    expect((await login('demo', '123456')).status).toBe('1000');
    // The reset loads the accounts from users.json again, so the deletion must have touched memory
    // only.
    await server.app.inject({ method: 'POST', url: '/__dev/reset' });
    expect((await login('seller', '123456')).status).toBe('1000');
  });
});

describe('the agreement pages', () => {
  it.each(['Api3-system-exceptions', 'Api3-system-privacy'])(
    'serves %s as a page',
    async (name) => {
      // Uses `inject` directly because the answer is HTML, while the shared helpers parse the body
      // as JSON.
      const res = await server.app.inject(`/${name}?token=null`);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toMatch(/<h1>晴屿(用户|隐私)协议<\/h1>/);
    },
  );
});
