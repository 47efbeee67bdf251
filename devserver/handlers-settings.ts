// Account housekeeping: the feedback form (kept in `flow.settings.feedback`, where tests read it
// through GET /__dev/state), the log-off, and the account deletion: a feedback whose content is
// "注销账号" files it, and the log-off that follows deletes the account, so it can no longer log
// in. Also the user agreement and privacy pages, which the app shows as web pages.
import { loggedIn } from './acting-user.js';
import type { ApiCall, Handler } from './handlers.js';
import { isObject, type Envelope, type Json, type JsonObject } from './state.js';

const ok = (msg = '操作成功'): Envelope => ({ status: '1000', msg, data: null });
const fail = (msg: string): Envelope => ({ status: '1001', msg, data: null });

/** The content of a feedback that asks for the account to be deleted. */
export const DELETION_CONTENT = '注销账号';

const CONTACT = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9.-]+$/;

interface SettingsFlow extends JsonObject {
  /** Every feedback received: `{ userId, content, contact }`, oldest first. */
  feedback: Json[];
  /** Users who filed a deletion and have not logged off since. */
  pendingDeletions: string[];
  /** Users whose accounts were deleted. */
  deleted: string[];
}

function settingsFlow(call: ApiCall): SettingsFlow {
  const current = call.state.flow.settings;
  const flow = isObject(current) ? current : {};
  call.state.flow.settings = flow;
  for (const key of ['feedback', 'pendingDeletions', 'deleted']) {
    if (!Array.isArray(flow[key])) flow[key] = [];
  }
  return flow as SettingsFlow;
}

export const settingsHandlers: Record<string, Handler> = {
  'Api3-Aboutus-feedBackAction': loggedIn((call, user) => {
    const content = call.params.content ?? '';
    const contact = call.params.contact ?? '';
    if (content === '') return fail('反馈内容不能为空');
    if (!CONTACT.test(contact)) return fail('请输入有效的邮箱');
    const flow = settingsFlow(call);
    flow.feedback.push({ userId: user.userId, content, contact });
    if (content === DELETION_CONTENT && !flow.pendingDeletions.includes(user.userId)) {
      flow.pendingDeletions.push(user.userId);
    }
    return ok();
  }),

  // The token stops acting for the user; after a filed deletion the account goes with all its
  // tokens.
  'api3-member-logOff': loggedIn((call, user) => {
    if (call.token !== null) call.state.tokens.delete(call.token);
    const flow = settingsFlow(call);
    if (flow.pendingDeletions.includes(user.userId)) {
      flow.pendingDeletions = flow.pendingDeletions.filter((id) => id !== user.userId);
      flow.deleted.push(user.userId);
      call.state.users = call.state.users.filter((u) => u.userId !== user.userId);
      for (const [token, owner] of call.state.tokens) {
        if (owner === user.userId) call.state.tokens.delete(token);
      }
    }
    return ok('退出成功');
  }),
};

function page(title: string, paragraphs: string[]): { type: string; body: string } {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('');
  return {
    type: 'text/html; charset=utf-8',
    body:
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${title}</title>` +
      '<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#222}' +
      'h1{font-size:20px}</style></head>' +
      `<body><h1>${title}</h1>${body}</body></html>`,
  };
}

/** The web pages on the API host that the app opens in its in-app web page. */
export const settingsPages: Record<string, (call: ApiCall) => { type: string; body: string }> = {
  'Api3-system-exceptions': () =>
    page('晴屿用户协议', [
      '欢迎使用晴屿。本页是本地演示服务器提供的用户协议示例文本。',
      '使用本服务即表示您同意遵守社区规则，不发布违法、虚假或侵犯他人权益的信息。',
    ]),
  'Api3-system-privacy': () =>
    page('晴屿隐私协议', [
      '本页是本地演示服务器提供的隐私协议示例文本。',
      '我们仅在提供服务所必需的范围内收集和使用您的信息，并采取合理措施保护您的信息安全。',
    ]),
};
