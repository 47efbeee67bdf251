import { CustomException } from '@/network/http';
import { serveApi } from '@/test/serveApi';
import { fetchAnonymousToken, logIn } from './account';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the anonymous token', () => {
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

  it.each([
    { name: 'no data', data: undefined },
    { name: 'a list', data: [] },
    { name: 'text', data: 'ok' },
  ])('fails on $name', async ({ data }) => {
    serveApi({ 'Api3-User-loginAction': data });
    await expect(logIn(request)).rejects.toThrow('登录返回数据格式错误');
  });

  it('passes a failed status on', async () => {
    serveApi({ 'Api3-User-loginAction': new CustomException('密码错误') });
    await expect(logIn(request)).rejects.toThrow('密码错误');
  });
});
