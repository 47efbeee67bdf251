// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captchaText } from './handlers-account.js';
import { createDevServer } from './server.js';

/**
 * Exercises the account endpoints through injected requests, with no port opened. Most tests
 * follow one path: request a code, read it back from the dump at /__dev/state, pass it to the
 * endpoint that uses it up, then prove the effect by logging in. A new server is made for each
 * test because the tests change shared accounts: two of them replace the password of `demo`, yet
 * each starts from "123456".
 */
let app: FastifyInstance;

beforeEach(() => {
  app = createDevServer({});
});

// The promise of close() is returned, so Vitest waits for the shutdown before the next server
// replaces `app`.
afterEach(() => app.close());

/**
 * The token travels in the query and the parameters in a form body. Without a login the token is
 * the text "null", which the last test expects to be answered with "1004".
 */
async function post(endpoint: string, params: Record<string, string>, token = 'null') {
  const res = await app.inject({
    method: 'POST',
    url: `/${endpoint}?token=${token}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(params).toString(),
  });
  return res.json() as { status: string; msg: string; data: Record<string, string> | null };
}

async function login(username: string, userpass: string) {
  const res = await app.inject(
    `/Api3-User-loginAction?token=null&${new URLSearchParams({ username, userpass })}`,
  );
  return res.json() as { status: string; msg: string; data: Record<string, string> | null };
}

/**
 * Codes are keyed by where they were sent: an e-mail address as it is, or the region joined to the
 * phone with its leading zero kept, so "+44" and "07911123456" give "+4407911123456". A missing
 * code gives an empty text, so the failure shows at the caller's next check.
 */
async function sentCode(target: string): Promise<string> {
  const state = (await app.inject('/__dev/state')).json() as {
    flow: { account?: { codes: Record<string, string> } };
  };
  return state.flow.account?.codes[target] ?? '';
}

/**
 * captchaText derives the text from the key, so no picture has to be fetched first. Sending it in
 * lower case also requires the server to accept that spelling.
 */
const smsCode = (phone: string, type: string, key = '0.5', token = 'null') =>
  post(
    'Api3-User-getCode',
    { phone, region: '+44', md5: key, verify: captchaText(key).toLowerCase(), type },
    token,
  );

describe('the account stand-in', () => {
  it('draws a captcha picture for its key and records its text', async () => {
    const res = await app.inject('/Api3-user-getVerify?md5=0.25');
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toContain('<svg');
    const state = (await app.inject('/__dev/state')).json() as {
      flow: { account: { captchas: Record<string, string> } };
    };
    expect(state.flow.account.captchas['0.25']).toBe(captchaText('0.25'));
  });

  // Each row spoils one thing in an otherwise valid request, since its params are spread last. The
  // third keeps the unregistered phone, which type "1" needs and type "2" must refuse.
  it.each([
    { name: 'a wrong captcha', params: { verify: 'XXXX' }, msg: '图形验证码错误' },
    {
      name: 'a taken phone for a registration',
      params: { phone: '07700900001' },
      msg: '该手机号已注册',
    },
    { name: 'an unknown phone for a reset', params: { type: '2' }, msg: '该手机号未注册' },
  ])('refuses a code request with $name', async ({ params, msg }) => {
    const key = '0.75';
    const answer = await post('Api3-User-getCode', {
      phone: '07911123456',
      region: '+44',
      md5: key,
      verify: captchaText(key),
      type: '1',
      ...params,
    });
    expect(answer).toMatchObject({ status: '1001', msg });
  });

  it('registers with the code it sent, and the new account logs in', async () => {
    expect((await smsCode('07911123456', '1')).status).toBe('1000');
    const code = await sentCode('+4407911123456');
    expect(code).toMatch(/^\d{6}$/);
    const base = { phone: '07911123456', region: '+44', userpass: 'secret1', type: 'phone' };
    // The wrong code goes first: it must not use up the real one, which still has to register the
    // account afterwards.
    expect(await post('Api3-User-regAction', { ...base, code: '000000' })).toMatchObject({
      msg: '验证码错误',
    });
    expect((await post('Api3-User-regAction', { ...base, code })).status).toBe('1000');
    const answer = await login('07911123456', 'secret1');
    expect(answer.status).toBe('1000');
    expect(answer.data).not.toHaveProperty('password');
  });

  it('resets a password by e-mail; the old one no longer logs in', async () => {
    await post('Api3-User-sendForgotPwdEmailCode', { useremail: 'demo@example.com' });
    const code = await sentCode('demo@example.com');
    const reset = await post('Api3-User-forgotPwdAction', {
      useremail: 'demo@example.com',
      code,
      userpass: 'newpass',
      type: 'username',
    });
    expect(reset.status).toBe('1000');
    // The code went to the e-mail address but the login uses the name, so this also shows that
    // both belong to one user.
    expect((await login('demo', '123456')).status).toBe('1001');
    expect((await login('demo', 'newpass')).status).toBe('1000');
  });

  it('binds a phone to the user of the token and changes the password', async () => {
    const token = (await login('demo', '123456')).data?.refreshToken ?? '';
    await smsCode('07911000000', '3', '0.1', token);
    const code = await sentCode('+4407911000000');
    const bound = await post(
      'Api3-member-bodingPhone',
      { phone: '07911000000', region: '+44', code },
      token,
    );
    expect(bound.status).toBe('1000');
    // The phone is read from a fresh login and comes back without its region.
    expect((await login('demo', '123456')).data?.phone).toBe('07911000000');

    const change = (oldpwd: string, newpwd: string, verifyNewpwd: string) =>
      post('Api3-Member-changePwdAction', { oldpwd, newpwd, verifyNewpwd }, token);
    // A refused change must leave the password alone, as the next call still gives "123456" as the
    // old one.
    expect(await change('wrong', 'abcdef', 'abcdef')).toMatchObject({ msg: '原密码错误' });
    expect((await change('123456', 'abcdef', 'abcdef')).status).toBe('1000');
    expect((await login('demo', '123456')).status).toBe('1001');
  });

  it('asks for a login before binding without a user token', async () => {
    expect(await post('api3-member-bodingEmail', { email: 'a@b.cd', code: '1' })).toMatchObject({
      status: '1004',
    });
  });
});
