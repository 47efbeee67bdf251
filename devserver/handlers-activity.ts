// Activities: one lottery activity with eleven prizes, tasks that earn points, draws that spend a
// draw card, redeemed invitation codes, the published winners, and the daily sign-in with its
// month calendar, reminder and history. What each user has done is kept per user in
// `flow.activity`; `flow.activityPhase` (2 tasks, 4 draw, 6 results, else none) and
// `flow.lotteryAwardId` (the prize the next draws pick) steer it from the tests.
import { actingUser, loggedIn } from './acting-user.js';
import type { ApiCall, Handler } from './handlers.js';
import { isObject, type Envelope, type Json, type JsonObject } from './state.js';

const ok = (data: Json = null, msg = '成功'): Envelope => ({ status: '1000', msg, data });
const refuse = (msg: string): Envelope => ({ status: '1001', msg, data: null });
const notLoggedIn: Envelope = { status: '1004', msg: '请先登录', data: null };

/** The activity's id; the reading tasks of the category lists still report theirs as 1. */
export const ACTIVITY_ID = 3;
const READING_ACTIVITY_ID = 1;

const PRIZES = [
  'iPad 平板电脑',
  'AirPods 无线耳机',
  '100英镑购物卡',
  '50英镑购物卡',
  '晴屿定制保温杯',
  '精选帖子机会3次',
  '付费帖子2条',
  '20英镑外卖券',
  '晴屿定制帆布袋',
  '10英镑话费券',
  '谢谢参与',
];

interface TaskSpec {
  id: number;
  title: string;
  description: string;
  integral: number;
}

const TASKS: TaskSpec[] = [
  { id: 2, title: '每日签到', description: '每天签到一次', integral: 1 },
  { id: 4, title: '浏览招聘', description: '浏览招聘板块30秒', integral: 3 },
  { id: 5, title: '浏览房产', description: '浏览房产板块30秒', integral: 3 },
  { id: 6, title: '浏览二手', description: '浏览二手板块30秒', integral: 3 },
  { id: 7, title: '和3位用户聊天', description: '在APP内与他人聊天', integral: 3 },
  { id: 8, title: '发布新帖子', description: '每天限1次', integral: 3 },
  { id: 3, title: '浏览10条帖子', description: '每条不少于5秒', integral: 3 },
];

const INVITE_TASK = 9;
const INVITE_POINTS = 100;
/** The identification codes friends hand out: six or more letters and digits. */
const CODE = /^[A-Za-z0-9]{6,}$/;

const WINNERS: [string, string][] = [
  ['一等奖 iPad 平板电脑', '07700900123'],
  ['二等奖 AirPods 无线耳机', '+44 7700 900456'],
  ['三等奖 100英镑购物卡', '0770****789'],
];

interface UserActivity {
  integral: number;
  cards: number;
  finished: number[];
  awards: number[];
  draws: number;
  codes: string[];
  /** Signed days as "yyyy-MM-dd". */
  signed: string[];
  remind: number;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function daysAgo(today: Date, n: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - n);
}

function freshUser(today: Date): UserActivity {
  // Twelve earlier sign-ins: the last three days in a row, then every other day.
  const signed = [1, 2, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21].map((n) => dayText(daysAgo(today, n)));
  return {
    integral: 350,
    cards: 3,
    finished: [3],
    awards: [],
    draws: 0,
    codes: [],
    signed,
    remind: 0,
  };
}

function userActivity(call: ApiCall, userId: string): UserActivity {
  let flow = call.state.flow.activity;
  if (!isObject(flow)) {
    flow = {};
    call.state.flow.activity = flow;
  }
  const all = flow as Record<string, Json>;
  const found = all[userId];
  if (isObject(found)) return found as unknown as UserActivity;
  const fresh = freshUser(new Date());
  all[userId] = fresh as unknown as JsonObject;
  return fresh;
}

function phaseOf(call: ApiCall): number {
  const phase = call.state.flow.activityPhase;
  return typeof phase === 'number' ? phase : 2;
}

function sameActivity(call: ApiCall): boolean {
  return call.params.activity_id === String(ACTIVITY_ID);
}

// ---- the sign-in calendar ----

export interface SignCell extends JsonObject {
  date: number | null;
  is_sign: number;
}

/**
 * The calendar of one month, weeks starting on Sunday: empty cells before the 1st, then one cell
 * per day, 1 signed, 2 a past day missed, 0 today unsigned or a day still to come; empty cells
 * fill the last week.
 */
export function signMonth(
  year: number,
  month: number,
  signed: Set<number>,
  today: number,
): SignCell[] {
  const lead = new Date(year, month, 1).getDay();
  const days = new Date(year, month + 1, 0).getDate();
  const cells: SignCell[] = [];
  for (let i = 0; i < lead; i++) cells.push({ date: null, is_sign: 0 });
  for (let day = 1; day <= days; day++) {
    const state = signed.has(day) ? 1 : day < today ? 2 : 0;
    cells.push({ date: day, is_sign: state });
  }
  while (cells.length % 7 !== 0) cells.push({ date: null, is_sign: 0 });
  return cells;
}

/** The days signed in a row up to today (or up to yesterday when today is not signed yet). */
export function streak(signed: readonly string[], today: Date): number {
  const set = new Set(signed);
  let n = set.has(dayText(today)) ? 0 : 1;
  let count = 0;
  while (set.has(dayText(daysAgo(today, n)))) {
    count++;
    n++;
  }
  return count;
}

const HISTORY_PAGE = 10;

// ---- handlers ----

export const activityHandlers: Record<string, Handler> = {
  'Api3-activity-activityInfo': (call) => {
    const status = phaseOf(call);
    return ok({
      id: ACTIVITY_ID,
      status,
      status_tips: status === 2 || status === 4 || status === 6 ? '' : '活动尚未开始，敬请期待',
      description:
        '活动期间完成任务即可获得积分，每100积分可兑换1张抽奖卡。2月23日开启抽奖，24日公布中奖名单。',
    });
  },

  'Api3-activity-awardList': (call) => {
    if (!sameActivity(call)) return refuse('活动不存在');
    return ok(PRIZES.map((title, i) => ({ id: i + 1, title })));
  },

  'Api3-activity-taskList': loggedIn((call, user) => {
    if (!sameActivity(call)) return refuse('活动不存在');
    const mine = userActivity(call, user.userId);
    return ok(
      TASKS.map((t) => ({
        id: t.id,
        title: t.title,
        description: t.description,
        integral: String(t.integral),
        is_finish: mine.finished.includes(t.id),
      })),
    );
  }),

  'Api3-activity-myIntegral': loggedIn((call, user) => {
    if (!sameActivity(call)) return refuse('活动不存在');
    const mine = userActivity(call, user.userId);
    return ok({ integral: mine.integral, lottery_times: mine.cards });
  }),

  'Api3-activity-myAward': loggedIn((call, user) => {
    if (!sameActivity(call)) return refuse('活动不存在');
    const mine = userActivity(call, user.userId);
    return ok(mine.awards.map((id) => ({ activity_award_id: id })));
  }),

  'Api3-activity-awardResult': (call) => {
    if (!sameActivity(call)) return refuse('活动不存在');
    return ok(WINNERS.map(([title, phone]) => ({ title, phone })));
  },

  'Api3-activity-lottery': loggedIn((call, user) => {
    if (!sameActivity(call)) return refuse('活动不存在');
    if (phaseOf(call) !== 4) return refuse('抽奖尚未开始');
    const mine = userActivity(call, user.userId);
    if (mine.cards < 1) return refuse('您的抽奖卡不足');
    const forced = call.state.flow.lotteryAwardId;
    const awardId =
      typeof forced === 'number' ? forced : ((mine.draws * 7 + 3) % PRIZES.length) + 1;
    mine.cards -= 1;
    mine.integral = Math.max(0, mine.integral - 100);
    mine.draws += 1;
    if (awardId >= 1 && awardId <= PRIZES.length) mine.awards.push(awardId);
    return ok({ award_id: awardId });
  }),

  'Api3-activity-finishTask': (call) => {
    const user = actingUser(call);
    // Anonymous reading tasks are answered as before, without anything to keep.
    if (!user)
      return Number(call.params.task_id) === INVITE_TASK ? notLoggedIn : ok(null, '任务完成');
    const activityId = call.params.activity_id;
    const taskId = Number(call.params.task_id);
    const mine = userActivity(call, user.userId);
    if (taskId === INVITE_TASK) {
      if (activityId !== String(ACTIVITY_ID)) return refuse('活动不存在');
      const code = (call.params.imei ?? '').trim();
      if (!CODE.test(code)) return refuse('识别码无效');
      if (mine.codes.includes(code)) return refuse('该识别码已兑换');
      mine.codes.push(code);
      mine.integral += INVITE_POINTS;
      mine.cards += 1;
      return ok(null, '任务完成');
    }
    if (activityId !== String(ACTIVITY_ID) && activityId !== String(READING_ACTIVITY_ID)) {
      return refuse('活动不存在');
    }
    const task = TASKS.find((t) => t.id === taskId);
    // The reading screens report whatever task they were opened for.
    if (!task)
      return activityId === String(ACTIVITY_ID) ? refuse('任务不存在') : ok(null, '任务完成');
    if (!mine.finished.includes(taskId)) {
      mine.finished.push(taskId);
      mine.integral += task.integral;
    }
    return ok(null, '任务完成');
  },

  'api3-member-memberSignView': loggedIn((call, user) => {
    const mine = userActivity(call, user.userId);
    const today = new Date();
    const prefix = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-`;
    const days = new Set(
      mine.signed.filter((d) => d.startsWith(prefix)).map((d) => Number(d.slice(prefix.length))),
    );
    return ok({
      sign_view: signMonth(today.getFullYear(), today.getMonth(), days, today.getDate()),
      is_sign: mine.signed.includes(dayText(today)) ? 1 : 0,
      series: streak(mine.signed, today),
      remind: mine.remind,
      date: `${today.getFullYear()}年${today.getMonth() + 1}月`,
    });
  }),

  'api3-member-memberSign': loggedIn((call, user) => {
    const mine = userActivity(call, user.userId);
    const today = dayText(new Date());
    if (mine.signed.includes(today)) return refuse('今天已经签到过了');
    mine.signed.push(today);
    if (!mine.finished.includes(2)) {
      mine.finished.push(2);
      mine.integral += 1;
    }
    return ok(null, '签到成功');
  }),

  'api3-member-memberSignList': loggedIn((call, user) => {
    const mine = userActivity(call, user.userId);
    const page = Math.max(1, Number(call.params.page) || 1);
    const sorted = [...mine.signed].sort().reverse();
    const rows = sorted.slice((page - 1) * HISTORY_PAGE, page * HISTORY_PAGE);
    return ok({ sign_list: rows.map((d) => ({ sign_date: d })) });
  }),

  'api3-member-openRemind': loggedIn((call, user) => {
    const remind = call.params.remind;
    if (remind !== '0' && remind !== '1') return refuse('参数错误');
    userActivity(call, user.userId).remind = Number(remind);
    return ok(null, '设置成功');
  }),
};
