// Accounts: the captcha picture drawn for each key, the SMS and e-mail codes it "sends" (kept in
// `flow.account.codes`, where tests read them through GET /__dev/state), registration, password
// reset and change, and binding a phone or an e-mail. Every change lands in `state.users`, so later
// logins see it; a reset puts the fixture users back.
import { createHash, randomInt } from 'node:crypto';
import { actingUser, loggedIn } from './acting-user.js';
import type { ApiCall, Handler } from './handlers.js';
import { isObject, type Envelope, type JsonObject } from './state.js';

const ok = (): Envelope => ({ status: '1000', msg: '成功', data: null });
/**
 * The status defaults to 1001 for a refused request; the one caller that passes another uses 1004
 * for a missing login.
 */
const fail = (msg: string, status = '1001'): Envelope => ({ status, msg, data: null });

/** `flow.account`: the captchas drawn and the codes sent, by target. */
function accountFlow(call: ApiCall): { captchas: JsonObject; codes: JsonObject } {
  // Missing or malformed parts are created on first use and stored back into the state. The
  // returned object is the stored one, so callers save a captcha or code by assigning to it.
  const current = call.state.flow.account;
  const account = isObject(current) ? current : {};
  call.state.flow.account = account;
  if (!isObject(account.captchas)) account.captchas = {};
  if (!isObject(account.codes)) account.codes = {};
  return account as { captchas: JsonObject; codes: JsonObject };
}

/**
 * I, O, 0 and 1 are left out because they are easily mistaken for each other. That leaves 32
 * characters, and as 256 is a multiple of 32 the remainder of a byte picks each equally often.
 */
const CAPTCHA_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The four characters the captcha of `key` shows. */
export function captchaText(key: string): string {
  // The text depends on the key alone, so the picture and the later check agree without sharing
  // any state. Each of the first four hash bytes picks one character: byte 37 gives 37 % 32 = 5,
  // the letter F.
  const hash = createHash('sha256').update(key).digest();
  return Array.from(hash.subarray(0, 4), (b) => CAPTCHA_LETTERS[b % CAPTCHA_LETTERS.length]).join(
    '',
  );
}

/** An SVG picture of the captcha of `key`: four tilted letters over a few lines. */
export function captchaSvg(key: string): string {
  const text = captchaText(key);
  // A second hash with its own prefix drives the decoration: bytes 0 to 11 place the three lines,
  // four bytes each, and bytes 12 to 15 tilt the letters.
  const hash = createHash('sha256').update(`lines:${key}`).digest();
  const lines = [0, 1, 2]
    .map((i) => {
      const [a = 0, b = 0, c = 0, d = 0] = hash.subarray(i * 4, i * 4 + 4);
      return `<line x1="${a % 120}" y1="${b % 40}" x2="${c % 120}" y2="${d % 40}" stroke="#9bb" stroke-width="1.5"/>`;
    })
    .join('');
  const letters = [...text]
    .map((ch, i) => {
      // Tilts range from -15 to 15 degrees: byte 40 gives 40 % 31 - 15 = -6.
      const tilt = ((hash[12 + i] ?? 0) % 31) - 15;
      const x = 16 + i * 26;
      return `<text x="${x}" y="29" transform="rotate(${tilt} ${x + 8} 20)">${ch}</text>`;
    })
    .join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40">' +
    '<rect width="120" height="40" fill="#eef6f4"/>' +
    lines +
    `<g font-family="monospace" font-size="24" font-weight="bold" fill="#0a7f6a">${letters}</g>` +
    '</svg>'
  );
}

/** Answers that are not an envelope: the captcha picture, on the web host. */
export const accountPictures: Record<string, (call: ApiCall) => { type: string; body: string }> = {
  'Api3-user-getVerify': (call) => {
    const key = call.query.md5 ?? '';
    // Kept in the state only; 'Api3-User-getCode' computes the text again from the key and does
    // not read this entry.
    accountFlow(call).captchas[key] = captchaText(key);
    return { type: 'image/svg+xml', body: captchaSvg(key) };
  },
};

function sendCodeTo(call: ApiCall, target: string): void {
  // The upper bound is exclusive, so codes run from 100000 to 999999 and have six digits. A new
  // code replaces the earlier one for the same target.
  accountFlow(call).codes[target] = String(randomInt(100000, 1000000));
}

/** Whether `code` is the one last sent to `target`; a match uses it up. */
function takeCode(call: ApiCall, target: string, code: string | undefined): boolean {
  // A wrong code leaves the stored one in place, so the user can try again. Because a match
  // deletes it, handlers call this after their other checks; a too short password, for example,
  // does not cost the user the code.
  const codes = accountFlow(call).codes;
  if (code === undefined || code === '' || codes[target] !== code) return false;
  delete codes[target];
  return true;
}

/**
 * Region and number are joined as sent, with no default region. The request that asks for a code
 * and the one that redeems it must therefore give the same region, or the code is not found.
 */
const phoneTarget = (p: Record<string, string>) => `${p.region ?? ''}${p.phone ?? ''}`;
const byPhone = (call: ApiCall, phone: string) =>
  phone === '' ? undefined : call.state.users.find((u) => u.phone === phone);
/**
 * Accounts registered by phone are stored with an empty e-mail, so without the guard an empty
 * address would match the first of them.
 */
const byEmail = (call: ApiCall, email: string) =>
  email === '' ? undefined : call.state.users.find((u) => u.email === email);

function passwordProblem(password: string | undefined): string | null {
  // A missing password counts as length 0 and is refused. Both ends are allowed: 6 and 20
  // characters pass.
  const length = password?.length ?? 0;
  return length < 6 || length > 20 ? '密码长度为6-20位' : null;
}

export const accountHandlers: Record<string, Handler> = {
  'Api3-User-getCode': (call) => {
    const p = call.params;
    const phone = p.phone ?? '';
    if (phone === '') return fail('请输入手机号');
    // The captcha is drawn in capitals; raising the input lets users type it in lower case.
    const verify = (p.verify ?? '').toUpperCase();
    if (verify === '' || verify !== captchaText(p.md5 ?? '')) return fail('图形验证码错误');
    const holder = byPhone(call, phone);
    // The type decides what the number must be: 1 needs one without an account, 2 one that has an
    // account, and 3 a logged-in user and a number nobody holds. Only type 3 asks for a login, so
    // the check sits here and not around the whole handler.
    if (p.type === '1' && holder) return fail('该手机号已注册');
    if (p.type === '2' && !holder) return fail('该手机号未注册');
    if (p.type === '3') {
      const user = actingUser(call);
      if (!user) return fail('请先登录', '1004');
      if (holder) return fail('该手机号已被绑定');
    }
    sendCodeTo(call, phoneTarget(p));
    return ok();
  },

  'Api3-User-sendForgotPwdEmailCode': (call) => {
    const email = call.params.useremail ?? '';
    // An empty address finds no user either, so it gets this same answer.
    if (!byEmail(call, email)) return fail('该邮箱未注册');
    sendCodeTo(call, email);
    return ok();
  },

  'api3-member-sendEmailCode': loggedIn((call) => {
    const email = call.params.email ?? '';
    if (email === '') return fail('请输入邮箱');
    if (byEmail(call, email)) return fail('该邮箱已被绑定');
    sendCodeTo(call, email);
    return ok();
  }),

  'Api3-User-getShamImei': (call) => ({
    status: '1000',
    msg: '成功',
    data: {
      value: `sham-${createHash('sha1')
        .update(call.params.imei ?? '')
        .digest('hex')
        .slice(0, 12)}`,
    },
  }),

  'Api3-User-regAction': (call) => {
    const p = call.params;
    const phone = p.phone ?? '';
    if (phone === '') return fail('请输入手机号');
    if (byPhone(call, phone)) return fail('该手机号已注册');
    const problem = passwordProblem(p.userpass);
    if (problem) return fail(problem);
    if (!takeCode(call, phoneTarget(p), p.code)) return fail('验证码错误');
    // New ids follow the highest one in use and start at 10001 at the lowest. Ids that are not
    // numbers count as 0: with 10001 and 10005 present the next is 10006.
    const next = 1 + Math.max(10000, ...call.state.users.map((u) => Number(u.userId) || 0));
    call.state.users.push({
      userId: String(next),
      id: String(next),
      nickname: `用户${phone.slice(-4)}`,
      userName: `user${next}`,
      avatar: null,
      bio: '',
      descript: '',
      phone,
      region: p.region ?? '+44',
      email: '',
      password: p.userpass ?? '',
    });
    return ok();
  },

  'Api3-User-forgotPwdAction': (call) => {
    const p = call.params;
    // The type 'username' means a reset by e-mail; any other value goes by phone. The same choice
    // must be made again for the code's target below.
    const byMail = p.type === 'username';
    const user = byMail ? byEmail(call, p.useremail ?? '') : byPhone(call, p.phone ?? '');
    if (!user) return fail(byMail ? '该邮箱未注册' : '该手机号未注册');
    const problem = passwordProblem(p.userpass);
    if (problem) return fail(problem);
    if (!takeCode(call, byMail ? (p.useremail ?? '') : phoneTarget(p), p.code)) {
      return fail('验证码错误');
    }
    // `user` is the entry of `state.users` itself, so the assignment is what later logins see. The
    // fallback is never stored, since a missing password was refused above.
    user.password = p.userpass ?? '';
    return ok();
  },

  'Api3-member-bodingPhone': loggedIn((call, user) => {
    const p = call.params;
    const phone = p.phone ?? '';
    // The user's own current number counts as taken too, so binding it again is refused.
    if (byPhone(call, phone)) return fail('该手机号已被绑定');
    if (!takeCode(call, phoneTarget(p), p.code)) return fail('验证码错误');
    user.phone = phone;
    user.region = p.region ?? '+44';
    return ok();
  }),

  'api3-member-bodingEmail': loggedIn((call, user) => {
    const email = call.params.email ?? '';
    if (byEmail(call, email)) return fail('该邮箱已被绑定');
    // E-mail codes are stored under the bare address, without a region.
    if (!takeCode(call, email, call.params.code)) return fail('验证码错误');
    user.email = email;
    return ok();
  }),

  'Api3-Member-changePwdAction': loggedIn((call, user) => {
    const p = call.params;
    if (p.oldpwd !== user.password) return fail('原密码错误');
    // Two missing values count as equal here; the length check that follows is what refuses them.
    if (p.newpwd !== p.verifyNewpwd) return fail('两次输入的密码不一致');
    const problem = passwordProblem(p.newpwd);
    if (problem) return fail(problem);
    user.password = p.newpwd ?? '';
    return ok();
  }),
};
