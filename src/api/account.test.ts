/*
 * Runs the account requests against serveApi, which is given an answer for each endpoint and hands
 * back the list of calls made. The cases check both sides of that exchange: the method, endpoint
 * and parameter names that go out, and what is made of good, partial and malformed answers. An
 * exception given as the answer stands for a refused request. The list fills as requests are made,
 * so it is read only after the request has been awaited.
 */
import { CustomException } from '@/network/http';
import { serveApi } from '@/test/serveApi';
import {
  bindEmail,
  bindPhone,
  captchaKeyOf,
  captchaUrl,
  changePassword,
  fetchAnonymousToken,
  fetchRegCode,
  logIn,
  register,
  resetPassword,
  sendBindingEmailCode,
  sendResetEmailCode,
  sendSmsCode,
} from './account';

// Restores what a case spied on, so that no replaced function outlives it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the anonymous token', () => {
  // Only the type of the token is checked, so an empty text passes. A null city is dropped from
  // the result, just like an absent one.
  it.each([
    {
      name: 'a token and a located city',
      data: { token: 'anon', locateCity: { id: 71, name: 'M' } },
      token: { token: 'anon', locateCity: { id: 71, name: 'M' } },
    },
    { name: 'a token alone', data: { token: 'anon' }, token: { token: 'anon' } },
    { name: 'a null city', data: { token: '', locateCity: null }, token: { token: '' } },
  ])('reads $name', async ({ data, token }) => {
    const calls = serveApi({ 'Api3-Token-getToken': data });
    expect(await fetchAnonymousToken()).toEqual(token);
    expect(calls).toEqual([{ method: 'get', endpoint: 'Api3-Token-getToken', params: {} }]);
  });

  // All of these end at the same check, that the token is a text: 42 is refused and not turned
  // into "42".
  it.each([
    { name: 'no data', data: undefined },
    { name: 'no token', data: { locateCity: { id: 71 } } },
    { name: 'a number token', data: { token: 42 } },
    { name: 'a list', data: ['anon'] },
  ])('fails on $name', async ({ data }) => {
    serveApi({ 'Api3-Token-getToken': data });
    await expect(fetchAnonymousToken()).rejects.toThrow('answer has no token');
  });
});

describe('the login', () => {
  // The const assertion keeps phoneType the literal 0, since LoginRequest takes 0 or 1 and not
  // just any number.
  const request = { username: '07700900001', userpass: '123456', phoneType: 0 as const, cid: 'c1' };

  it('sends the name, password, phone type, client id and version 1 as a GET', async () => {
    const calls = serveApi({ 'Api3-User-loginAction': { refreshToken: 't' } });
    await logIn(request);
    expect(calls).toEqual([
      {
        method: 'get',
        endpoint: 'Api3-User-loginAction',
        params: {
          username: '07700900001',
          userpass: '123456',
          phone_type: 0,
          cid: 'c1',
          version: 1,
        },
      },
    ]);
  });

  // The record comes back untouched whatever its token is. With refreshToken 5 the user still
  // carries 5, while the separate refreshToken is null because 5 is not a text.
  it.each([
    {
      name: 'a record with a token',
      data: { userId: 1, refreshToken: 't' },
      refreshToken: 't',
    },
    { name: 'a record without a token', data: { userId: 1 }, refreshToken: null },
    { name: 'a number token', data: { userId: 1, refreshToken: 5 }, refreshToken: null },
  ])('keeps $name as sent', async ({ data, refreshToken }) => {
    serveApi({ 'Api3-User-loginAction': data });
    expect(await logIn(request)).toEqual({ user: data, refreshToken });
  });

  // A login needs a record, so an empty list fails just as text or no data does, with logIn's own
  // message.
  it.each([
    { name: 'no data', data: undefined },
    { name: 'a list', data: [] },
    { name: 'text', data: 'ok' },
  ])('fails on $name', async ({ data }) => {
    serveApi({ 'Api3-User-loginAction': data });
    await expect(logIn(request)).rejects.toThrow('登录返回数据格式错误');
  });

  // logIn catches nothing, so the server's message reaches the caller unchanged, unlike in
  // fetchRegCode.
  it('passes a failed status on', async () => {
    serveApi({ 'Api3-User-loginAction': new CustomException('密码错误') });
    await expect(logIn(request)).rejects.toThrow('密码错误');
  });
});

describe('the captcha address', () => {
  // The parameter is named md5 but carries the key itself, unhashed: "0.5" gives ?md5=0.5 and
  // reads back as "0.5". "1e-7" is how JavaScript writes 0.0000001, so a key made from a very
  // small number has this form.
  it.each(['0.123456789', '0.5', '1e-7'])('carries the key %s back as md5', (key) => {
    const url = captchaUrl(key);
    expect(url).toMatch(/\/Api3-user-getVerify\?md5=/);
    expect(captchaKeyOf(url)).toBe(key);
  });
});

describe('the verification codes and account requests', () => {
  // Each row holds its request as a function, so that nothing is sent before the test has set up
  // the answer for that row's endpoint.
  it.each([
    {
      name: 'a registration code with its device code',
      // For type 1 reg_code is sent even when empty, and so is verify.
      send: () =>
        sendSmsCode({
          phone: '07911123456',
          region: '+44',
          captchaKey: '0.5',
          verify: '',
          type: 1,
          regCode: '',
        }),
      endpoint: 'Api3-User-getCode',
      params: {
        phone: '07911123456',
        region: '+44',
        md5: '0.5',
        verify: '',
        type: 1,
        reg_code: '',
      },
    },
    {
      name: 'a reset code without a device code',
      // The code "x" is given but must not travel, because sendSmsCode adds reg_code for type 1
      // only.
      send: () =>
        sendSmsCode({
          phone: '1',
          region: '+86',
          captchaKey: 'k',
          verify: 'AB',
          type: 2,
          regCode: 'x',
        }),
      endpoint: 'Api3-User-getCode',
      params: { phone: '1', region: '+86', md5: 'k', verify: 'AB', type: 2 },
    },
    {
      name: 'a reset e-mail code',
      send: () => sendResetEmailCode('a@b.cd'),
      endpoint: 'Api3-User-sendForgotPwdEmailCode',
      params: { useremail: 'a@b.cd' },
    },
    {
      name: 'a binding e-mail code',
      // This endpoint starts in lower case and names the address email, where the reset code uses
      // useremail. Both spellings are part of what is sent.
      send: () => sendBindingEmailCode('a@b.cd'),
      endpoint: 'api3-member-sendEmailCode',
      params: { email: 'a@b.cd' },
    },
    {
      name: 'a registration',
      // The last two parameters are not in the request: phoneAccountParams adds type and reg_type.
      send: () =>
        register({ phone: '0791', region: '+44', code: '1', userpass: 'p', regCode: 'r' }),
      endpoint: 'Api3-User-regAction',
      params: {
        phone: '0791',
        region: '+44',
        code: '1',
        userpass: 'p',
        reg_code: 'r',
        type: 'phone',
        reg_type: 'app',
      },
    },
    {
      name: 'a reset by phone',
      // Same parameters as a registration, since both use phoneAccountParams. The by field only
      // picks the branch and is not sent.
      send: () =>
        resetPassword({
          by: 'phone',
          phone: '0791',
          region: '+86',
          code: '1',
          userpass: 'p',
          regCode: '',
        }),
      endpoint: 'Api3-User-forgotPwdAction',
      params: {
        phone: '0791',
        region: '+86',
        code: '1',
        userpass: 'p',
        reg_code: '',
        type: 'phone',
        reg_type: 'app',
      },
    },
    {
      name: 'a reset by e-mail',
      // The e-mail branch has its own set: type is "username", and region, reg_code and reg_type
      // are absent.
      send: () => resetPassword({ by: 'email', email: 'a@b.cd', code: '1', userpass: 'p' }),
      endpoint: 'Api3-User-forgotPwdAction',
      params: { useremail: 'a@b.cd', code: '1', userpass: 'p', type: 'username' },
    },
    {
      name: 'a phone binding',
      send: () => bindPhone('0791', '+44', '9'),
      endpoint: 'Api3-member-bodingPhone',
      params: { code: '9', phone: '0791', region: '+44' },
    },
    {
      name: 'an e-mail binding',
      send: () => bindEmail('a@b.cd', '9'),
      endpoint: 'api3-member-bodingEmail',
      params: { code: '9', email: 'a@b.cd' },
    },
    {
      name: 'a password change',
      // Both new passwords are passed on as given; changePassword does not compare them.
      send: () => changePassword('old', 'newnew', 'newnew'),
      endpoint: 'Api3-Member-changePwdAction',
      params: { oldpwd: 'old', newpwd: 'newnew', verifyNewpwd: 'newnew' },
    },
  ])('posts $name', async ({ send, endpoint, params }) => {
    // These requests read nothing from the answer, so one without data counts as success.
    const calls = serveApi({ [endpoint]: undefined });
    await send();
    // Comparing the whole list also proves that exactly one request was made.
    expect(calls).toEqual([{ method: 'post', endpoint, params }]);
  });

  // Whatever is not a text value becomes "", and fetchRegCode turns a refusal into "" as well, so
  // its caller never has to handle an error.
  it.each([
    { name: 'a text value', answer: { value: 'sham-1' }, code: 'sham-1' },
    { name: 'a number value', answer: { value: 5 }, code: '' },
    { name: 'no data', answer: undefined, code: '' },
    { name: 'a refusal', answer: new CustomException('失败'), code: '' },
  ])('reads the device registration code from $name', async ({ answer, code }) => {
    const calls = serveApi({ 'Api3-User-getShamImei': answer });
    expect(await fetchRegCode('dev-1')).toBe(code);
    // Checked for the refusal too, so the call must be recorded even when its answer is an
    // exception. The user id is fixed at 0 here.
    expect(calls[0]?.params).toEqual({ imei: 'dev-1', u_id: 0 });
  });
});
