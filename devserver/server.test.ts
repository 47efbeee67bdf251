// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from './server.js';

/**
 * Exercises the development server as a whole: tokens and users, exact endpoint names, the request
 * log, scripted answers, fixture files, uploads, CORS, and serving a built app with compression.
 * Requests are injected without a network port, except where a test needs a real connection to
 * break. A temporary fixtures folder is shared by the whole run, while each test has its own
 * server, so logs, scripts and state do not carry over. Control routes under /__dev prepare the
 * server or read back what it recorded.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

let fixturesDir: string;
let app: FastifyInstance;

beforeAll(() => {
  // A fixtures folder of our own: the real users, plus one answer in each fixture form.
  fixturesDir = mkdtempSync(join(tmpdir(), 'devserver-fixtures-'));
  // The logins below depend on these users, so the folder needs the file even though the other
  // fixtures are made up here.
  copyFileSync(
    join(import.meta.dirname, 'fixtures', 'users.json'),
    join(fixturesDir, 'users.json'),
  );
  const write = (name: string, content: unknown) =>
    writeFileSync(join(fixturesDir, `${name}.json`), JSON.stringify(content));
  // The three files cover the forms a fixture can take. This is a whole envelope, and its
  // {{origin}} must be replaced by the address the request came to.
  write('Api3-Index-getBanner', { status: '1000', msg: '好', data: [{ img: '{{origin}}/b.png' }] });
  // No status or msg here, so the object is taken as bare data and gets an envelope around it.
  write('Api3-Aboutus-version', { version: '1.0.0' });
  // An envelope without data; the answer is expected to carry data as null.
  write('Api3-system-broken', { status: '1002', msg: '请求失败,请重启APP' });
});

// The folder goes only after the last test, because each new server is pointed at it.
afterAll(() => rmSync(fixturesDir, { recursive: true, force: true }));

beforeEach(() => {
  app = createDevServer({ fixturesDir });
});

afterEach(() => app.close());

/**
 * A body turns the request into a POST, and without one it is a GET. The token goes in the query,
 * joined with & if the endpoint already has a query of its own.
 */
async function api(endpoint: string, token = 'null', body = '') {
  const joiner = endpoint.includes('?') ? '&' : '?';
  const res = await app.inject({
    method: body ? 'POST' : 'GET',
    url: `/${endpoint}${joiner}token=${token}`,
    headers: FORM,
    payload: body || undefined,
  });
  // json is a function, so the body is parsed only on demand; some scripted answers are plain text
  // and would fail to parse.
  return { http: res.statusCode, body: res.body, json: () => res.json() };
}

/**
 * The credentials travel in the query and are not encoded here, so test values must be free of
 * characters such as & or #.
 */
async function login(username: string, password: string) {
  const res = await api(`Api3-User-loginAction?username=${username}&userpass=${password}`);
  return res.json() as { status: string; msg: string; data: Record<string, string> | null };
}

/**
 * The log lists the oldest request first, so the last element is the latest. Reading the log adds
 * no entry, and with nothing logged the result is undefined.
 */
async function lastLog(endpoint?: string) {
  const res = await app.inject(`/__dev/log${endpoint ? `?endpoint=${endpoint}` : ''}`);
  return (res.json() as Record<string, unknown>[]).at(-1);
}

const control = (method: 'POST' | 'DELETE', url: string, payload?: object) =>
  app.inject({ method, url, payload });

describe('tokens and the acting user', () => {
  it('issues an anonymous token with the located city', async () => {
    const { data } = (await api('Api3-Token-getToken')).json();
    expect(data.token).toMatch(/^anon-/);
    expect(data.locateCity).toEqual({
      id: 70,
      name: 'London',
      countryID: 1,
      en: 'London',
      cn: '伦敦',
    });
    // An anonymous token is valid for browsing but does not count as a login, hence 1004.
    expect((await api('Api3-msg-unloadMsgTotal', data.token, 'x=1')).json().status).toBe('1004');
  });

  // A null user id marks the cases that must fail. A wrong password and an unknown name give the
  // same answer, so it does not reveal which names exist.
  it.each([
    ['phone', '07700900001', '123456', '10001'],
    ['user name', 'demo', '123456', '10001'],
    ['e-mail', 'seller@example.com', '123456', '10002'],
    ['wrong password', 'demo', 'nope', null],
    ['unknown name', 'ghost', '123456', null],
  ])('logs in by %s', async (_case, username, password, userId) => {
    const answer = await login(username, password);
    if (userId === null) {
      expect(answer).toEqual({ status: '1001', msg: '账号或密码错误', data: null });
      return;
    }
    expect(answer.status).toBe('1000');
    expect(answer.data).toMatchObject({ userId, refreshToken: expect.any(String) });
    // The user's record holds more than a client should see, so the password must be left out of
    // the answer.
    expect(answer.data).not.toHaveProperty('password');
  });

  it('takes the acting user from the token, never from a uid parameter', async () => {
    const demo = (await login('demo', '123456')).data!.refreshToken;
    await control('POST', '/__dev/state', { unreadNotices: '3' });

    // The parameters claim to be the seller, but the log names user 10001, whom the token belongs
    // to.
    const asDemo = await api('Api3-msg-unloadMsgTotal', demo, 'uid=10002&user_id=10002');
    expect(asDemo.json()).toEqual({ status: '1000', msg: '成功', data: { count: '3' } });
    expect(await lastLog()).toMatchObject({ userId: '10001', token: demo });

    // Here the query says 'null' and the form body carries a valid token. The one in the query
    // decides, so the request is anonymous and is logged that way.
    const anonymous = await api('Api3-msg-unloadMsgTotal', 'null', `uid=10001&token=${demo}`);
    expect(anonymous.json()).toMatchObject({ status: '1004', msg: '需要登录' });
    expect(await lastLog()).toMatchObject({ userId: null, token: 'null' });
  });

  it('serves flow state to logged-in pollers and forgets it on reset', async () => {
    const token = (await login('demo', '123456')).data!.refreshToken;
    const rows = [{ link_room_id: 'r1', not_read_count: 2 }];
    await control('POST', '/__dev/state', { friendList: rows, homeTotal: { fans_total: '9' } });

    // The rows come back just as they were set, and total is their number.
    expect((await api('api3-chat-getFriendList', token, 'page=1')).json().data).toEqual({
      list: rows,
      total: 1,
    });
    expect((await api('Api3-member-homeTotal', token, 'x=1')).json().data.result.fans_total).toBe(
      '9',
    );

    await control('POST', '/__dev/reset');
    const afterReset = await api('api3-chat-getFriendList', token, 'page=1');
    // A reset forgets issued tokens as well as the state, so a test has to log in again after it.
    expect(afterReset.json()).toEqual({ status: '1004', msg: 'token 无效,需要登录', data: null });
  });
});

describe('endpoint names', () => {
  // Names differ in case from one endpoint to the next, and a client that sends the wrong one
  // should notice. A wrong spelling still gets HTTP 200, with status 1001 in the envelope.
  it.each([
    ['Api3-Token-getToken', '1000'],
    ['api3-Token-getToken', '1001'],
    ['api3-chat-getFriendList', '1004'],
    ['Api3-chat-getFriendList', '1001'],
    ['Api3-index-censusHandle', '1000'],
    ['Api3-Index-censusHandle', '1001'],
  ])('%s is matched exactly as sent', async (endpoint, status) => {
    const res = await api(endpoint, 'null', 'key=main_click_total&version=1.0.0');
    expect(res.http).toBe(200);
    expect(res.json().status).toBe(status);
  });

  // An endpoint has a known prefix and exactly three parts joined by dashes. These have a wrong
  // prefix, two parts and four parts, and get a real 404 in place of an envelope.
  it.each(['/api4-x-y', '/Api3-onlytwo', '/Api3-a-b-c'])('%s is no endpoint', async (url) => {
    expect((await app.inject(url)).statusCode).toBe(404);
  });
});

describe('request log', () => {
  // In the first case the body ends with a key that has no value. It is parsed as an empty string,
  // and the logged token is still the 'null' of the query.
  it.each([
    {
      name: 'a form body with a bare key',
      endpoint: 'Api3-index-censusHandle',
      send: {
        method: 'POST',
        url: '/Api3-index-censusHandle?token=null',
        payload: 'timestamp=1&token',
      },
      logged: {
        method: 'POST',
        rawQuery: 'token=null',
        rawBody: 'timestamp=1&token',
        body: { timestamp: '1', token: '' },
        token: 'null',
      },
    },
    {
      name: 'a query that the endpoint text brings along',
      endpoint: 'Api3-classifiedInfo-getDetail',
      send: { method: 'GET', url: '/Api3-classifiedInfo-getDetail?is_new=1&debug=1&token=x' },
      logged: {
        method: 'GET',
        rawQuery: 'is_new=1&debug=1&token=x',
        query: { is_new: '1', debug: '1', token: 'x' },
        token: 'x',
      },
    },
  ] as const)('records $name', async ({ endpoint, send, logged }) => {
    await app.inject({ ...send, headers: { ...FORM, version: '1.0.0' } });
    // The raw query and the parsed form are logged side by side. toMatchObject allows further
    // headers and fields in the entry.
    expect(await lastLog(endpoint)).toMatchObject({
      endpoint,
      ...logged,
      headers: { 'content-type': FORM['content-type'], version: '1.0.0' },
    });
  });

  it('filters by endpoint and clears', async () => {
    await api('Api3-Token-getToken');
    await api('Api3-index-censusHandle', 'null', 'key=a');
    const all = (await app.inject('/__dev/log')).json();
    // Oldest first, and requests to the control routes do not appear.
    expect(all.map((e: { endpoint: string }) => e.endpoint)).toEqual([
      'Api3-Token-getToken',
      'Api3-index-censusHandle',
    ]);
    expect((await app.inject('/__dev/log?endpoint=Api3-Token-getToken')).json()).toHaveLength(1);
    await control('DELETE', '/__dev/log');
    expect((await app.inject('/__dev/log')).json()).toEqual([]);
  });
});

describe('scripted answers', () => {
  const endpoint = 'Api3-Token-getToken';

  // An entry plays once unless times says otherwise, and times 0 plays until it is cleared. Fields
  // left out default to status 1000, msg 成功 and null data, so the second case sets only data. An
  // httpStatus on its own gives a plain text body and no envelope.
  it.each([
    {
      name: 'an envelope, once',
      script: { status: '1004', msg: '请先登录', data: { a: 1 } },
      answers: [
        [200, { status: '1004', msg: '请先登录', data: { a: 1 } }],
        [200, 'normal'],
      ],
    },
    {
      name: 'a given number of times',
      script: { data: 'x', times: 2 },
      answers: [
        [200, { status: '1000', msg: '成功', data: 'x' }],
        [200, { status: '1000', msg: '成功', data: 'x' }],
        [200, 'normal'],
      ],
    },
    {
      name: 'until cleared',
      script: { status: '1002', times: 0 },
      answers: [
        [200, { status: '1002', msg: '成功', data: null }],
        [200, { status: '1002', msg: '成功', data: null }],
        [200, { status: '1002', msg: '成功', data: null }],
      ],
    },
    { name: 'a bare HTTP status', script: { httpStatus: 502 }, answers: [[502, 'HTTP 502']] },
    {
      name: 'an HTTP status with an envelope',
      script: { httpStatus: 500, status: '1002', msg: 'boom' },
      answers: [[500, { status: '1002', msg: 'boom', data: null }]],
    },
  ] as const)('plays $name', async ({ script, answers }) => {
    await control('POST', '/__dev/script', { endpoint, ...script });
    // Each step is one request. 'normal' means that the script is used up and the ordinary answer
    // is back, another string is the exact body, and an object is the whole envelope.
    for (const [http, expected] of answers) {
      const res = await api(endpoint);
      expect(res.http).toBe(http);
      if (expected === 'normal') expect(res.json().data.token).toMatch(/^anon-/);
      else if (typeof expected === 'string') expect(res.body).toBe(expected);
      else expect(res.json()).toEqual(expected);
    }
    // This matters for the case with times 0, which would otherwise go on answering; for the
    // others nothing is left to clear.
    await control('DELETE', '/__dev/script');
    expect((await api(endpoint)).json().status).toBe('1000');
  });

  it('delays an answer, scripted or ordinary', async () => {
    // Two entries for one endpoint are played in order. The second sets only a delay, so the
    // ordinary answer comes, just later.
    await control('POST', '/__dev/script', [
      { endpoint, delayMs: 80, msg: 'slow' },
      { endpoint, delayMs: 80 },
    ]);
    for (const expected of [
      { msg: 'slow' },
      { status: '1000', data: { token: expect.stringMatching(/^anon-/) } },
    ]) {
      const started = Date.now();
      expect((await api(endpoint)).json()).toMatchObject(expected);
      // The limit is 70 for a delay of 80, to allow for the inexact timing of timers and the
      // clock.
      expect(Date.now() - started).toBeGreaterThanOrEqual(70);
    }
  });

  it('drops the connection, or holds it until reset', async () => {
    // A dropped or held connection can only be seen over a real socket, so this test listens; port
    // 0 takes whatever port is free.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const post = (url: string, body: object) =>
      fetch(`${address}${url}`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      });

    await post('/__dev/script', { endpoint, drop: true });
    await expect(fetch(`${address}/${endpoint}?token=null`)).rejects.toThrow();

    await post('/__dev/script', { endpoint, hang: true });
    // Set as soon as the request ends in either way, so false after 100 milliseconds shows that it
    // is still open.
    let settled = false;
    const held = fetch(`${address}/${endpoint}?token=null`).finally(() => (settled = true));
    await new Promise((done) => setTimeout(done, 100));
    expect(settled).toBe(false);
    // The reset ends the held connection, which makes the waiting fetch reject. The request after
    // it shows that the server itself goes on working.
    await post('/__dev/reset', {});
    await expect(held).rejects.toThrow();
    expect((await fetch(`${address}/${endpoint}?token=null`)).status).toBe(200);
  });
});

describe('fixtures', () => {
  // The host in the first answer is the default one of injected requests, put in place of
  // {{origin}}. An endpoint without a fixture file still answers HTTP 200, with status 1001.
  it.each([
    [
      'a whole envelope',
      'Api3-Index-getBanner',
      { status: '1000', msg: '好', data: [{ img: 'http://localhost:80/b.png' }] },
    ],
    [
      'bare data',
      'Api3-Aboutus-version',
      { status: '1000', msg: '成功', data: { version: '1.0.0' } },
    ],
    [
      'a failing envelope',
      'Api3-system-broken',
      { status: '1002', msg: '请求失败,请重启APP', data: null },
    ],
    ['no file at all', 'Api3-system-missing', { status: '1001', msg: '未知接口', data: null }],
  ])('answers from %s', async (_case, endpoint, envelope) => {
    const res = await api(endpoint, 'null', 'x=1');
    expect(res.http).toBe(200);
    expect(res.json()).toEqual(envelope);
  });
});

describe('transport', () => {
  it('answers a CORS preflight from any origin', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/Api3-Token-getToken',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,version',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // The allowed headers are a fixed list and not an echo: Accept is in it although the request
    // did not ask for it.
    expect(res.headers['access-control-allow-headers']).toBe('Content-Type, Accept, version');
  });

  it('stores a multipart upload and serves it back', async () => {
    // In the payload each part opens with two dashes and the boundary, a blank line separates its
    // headers from the content, and two more dashes after the last boundary end the form.
    const boundary = '----devserver-test';
    // As UTF-8 the first character takes two bytes, so the 23 characters make 24 bytes. The logged
    // size is compared with the buffer's length, which counts bytes.
    const picture = Buffer.from('\x89PNG fake picture bytes');
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="chat"; filename="1700000000000_42.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await app.inject({
      method: 'POST',
      url: '/Api3-ClassifiedInfo-uploadImgAction?token=null',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    const { url, classified } = res.json().data;
    expect(url).toMatch(/^http:\/\/localhost:80\/uploads\/.+\.png$/);
    // The same address is returned twice, on its own and as a list.
    expect(classified).toEqual([url]);
    expect(await lastLog()).toMatchObject({
      files: [
        {
          field: 'chat',
          filename: '1700000000000_42.png',
          mimetype: 'image/png',
          size: picture.length,
        },
      ],
    });

    // inject needs a path, so the origin is cut off the returned address.
    const served = await app.inject(new URL(url).pathname);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(picture)).toBe(true);
  });

  // A path with no file, such as /listing/42, gets index.html so that the app can route it itself.
  // The avatar is not in the built app and comes from the demo assets. Unknown control paths must
  // stay a 404, or a mistyped one would look like a success; null marks that case.
  it.each([
    ['/', 'text/html', '<p>app</p>'],
    ['/app.js', 'application/javascript', 'boot()'],
    ['/listing/42', 'text/html', '<p>app</p>'],
    ['/avatars/10001.svg', 'image/svg+xml', '<svg'],
    ['/__dev/nothing', null, null],
  ])('serves %s from the built app, the demo assets or index.html', async (url, type, text) => {
    const dist = mkdtempSync(join(tmpdir(), 'devserver-dist-'));
    writeFileSync(join(dist, 'index.html'), '<p>app</p>');
    writeFileSync(join(dist, 'app.js'), 'boot()');
    // The shared server has no static folder, so this test makes its own and closes it in finally,
    // before deleting the folder it serves from.
    const site = createDevServer({ fixturesDir, staticDir: dist });
    try {
      const res = await site.inject(url);
      if (type === null) expect(res.statusCode).toBe(404);
      else {
        expect(res.headers['content-type']).toContain(type);
        expect(res.body).toContain(text);
      }
    } finally {
      await site.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  // Brotli is preferred to gzip when both are accepted, and q=0 rules an encoding out. Without an
  // acceptable encoding or without the header the file goes out plain. Pictures and API answers
  // stay plain even when the client accepts compression.
  it.each([
    ['/app.js', 'br, gzip, deflate', 'br'],
    ['/app.js', 'gzip, deflate', 'gzip'],
    ['/app.js', 'gzip;q=0, br;q=0.5', 'br'],
    ['/app.js', 'br;q=0, gzip;q=0', undefined],
    ['/app.js', undefined, undefined],
    ['/', 'gzip', 'gzip'],
    ['/picture.png', 'br, gzip', undefined],
    ['/Api3-Aboutus-version?token=null', 'br, gzip', undefined],
  ])('sends %s with Accept-Encoding %s compressed as %s', async (url, accept, encoding) => {
    const dist = mkdtempSync(join(tmpdir(), 'devserver-dist-'));
    // About 8000 characters of repeated text, large enough for compression to be worth doing.
    const script = `boot(${'"x",'.repeat(2000)})`;
    writeFileSync(join(dist, 'index.html'), `<p>app</p>${' '.repeat(2000)}`);
    writeFileSync(join(dist, 'app.js'), script);
    // 4000 equal bytes would shrink very well, so when this file stays plain the reason is its
    // type.
    writeFileSync(join(dist, 'picture.png'), Buffer.alloc(4000, 7));
    const site = createDevServer({ fixturesDir, staticDir: dist });
    try {
      const res = await site.inject({
        url,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      // An expected undefined asserts that the header is absent.
      expect(res.headers['content-encoding']).toBe(encoding);
      // Unpacking with the expected encoding proves that the header tells the truth: a body in
      // another format would make the call throw.
      const body =
        encoding === 'br'
          ? brotliDecompressSync(res.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(res.rawPayload)
            : res.rawPayload;
      if (url === '/app.js') expect(body.toString()).toBe(script);
      if (url.startsWith('/Api3'))
        expect(JSON.parse(body.toString())).toMatchObject({ status: '1000' });
    } finally {
      await site.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
