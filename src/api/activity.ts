// Activities: the lottery activity (its record, prizes, tasks, points, prizes won, winners, the
// draw, finished tasks and redeemed invitation codes) and the daily sign-in.
import { ApiService } from '@/network/http';
import { isMap, mapsIn, textForm, wholeNumber, type JsonMap } from './json';

const ACTIVITY_INFO = 'Api3-activity-activityInfo';
const AWARD_LIST = 'Api3-activity-awardList';
const TASK_LIST = 'Api3-activity-taskList';
const MY_INTEGRAL = 'Api3-activity-myIntegral';
const MY_AWARD = 'Api3-activity-myAward';
const AWARD_RESULT = 'Api3-activity-awardResult';
const LOTTERY = 'Api3-activity-lottery';
const FINISH_TASK = 'Api3-activity-finishTask';
const SIGN_VIEW = 'api3-member-memberSignView';
const SIGN = 'api3-member-memberSign';
const SIGN_LIST = 'api3-member-memberSignList';
const OPEN_REMIND = 'api3-member-openRemind';

/** The task of a redeemed invitation code. */
const INVITE_TASK_ID = '9';

/** Reports task `taskId` of activity `activityId` as done. */
export async function finishTask(activityId: number | string, taskId: string): Promise<void> {
  await new ApiService().post(FINISH_TASK, { activity_id: activityId, task_id: taskId });
}

// ---- the lottery activity ----

/** The activity record; `status` is null when the server sent no number. */
export interface ActivityRecord {
  /** The id sent with the activity's other requests, as the server wrote it. */
  id: string;
  status: number | null;
  statusTips: string;
  description: string;
}

/**
 * The activity record as the server sent it (`status` read as a number only when it is one).
 * Throws on an answer the page cannot show: no record, or one with neither a phase number nor a
 * status text.
 */
export function activityFrom(data: unknown): ActivityRecord {
  if (!isMap(data)) throw new TypeError('the activity answer holds no record');
  const record: ActivityRecord = {
    id: textForm(data.id),
    status: typeof data.status === 'number' ? data.status : null,
    statusTips: textForm(data.status_tips),
    description: textForm(data.description),
  };
  if (record.status === null && record.statusTips === '') {
    throw new TypeError('the activity record has neither a phase nor a status text');
  }
  return record;
}

export async function fetchActivity(api = new ApiService()): Promise<ActivityRecord> {
  return activityFrom((await api.post(ACTIVITY_INFO, {})).data);
}

/** The prizes of the activity; in the task phase with `ignore_time` = 1. */
export async function fetchPrizes(
  activityId: string,
  ignoreTime: boolean,
  api = new ApiService(),
): Promise<JsonMap[]> {
  const params: Record<string, unknown> = { activity_id: activityId };
  if (ignoreTime) params.ignore_time = 1;
  return mapsIn((await api.post(AWARD_LIST, params)).data);
}

/** One task row of the activity. */
export interface ActivityTask {
  id: number | null;
  title: string;
  description: string;
  integral: string;
  isFinish: boolean;
}

export function taskFrom(row: JsonMap): ActivityTask {
  return {
    id: wholeNumber(row.id),
    title: textForm(row.title),
    description: textForm(row.description),
    integral: textForm(row.integral),
    isFinish: row.is_finish === true,
  };
}

export async function fetchTasks(activityId: string, api = new ApiService()) {
  return mapsIn((await api.post(TASK_LIST, { activity_id: activityId })).data).map(taskFrom);
}

/** The user's points and draw cards; texts as the server sent them. */
export interface Points {
  integral: string;
  lotteryTimes: string;
}

export async function fetchPoints(activityId: string, api = new ApiService()): Promise<Points> {
  const data = (await api.post(MY_INTEGRAL, { activity_id: activityId })).data;
  const map: JsonMap = isMap(data) ? data : {};
  return { integral: textForm(map.integral), lotteryTimes: textForm(map.lottery_times) };
}

/** The prizes the user has won: the `activity_award_id` of each. */
export async function fetchMyPrizes(activityId: string, api = new ApiService()): Promise<string[]> {
  const rows = mapsIn((await api.post(MY_AWARD, { activity_id: activityId })).data);
  return rows.map((row) => textForm(row.activity_award_id));
}

export interface Winner {
  phone: string;
  title: string;
}

/** The published winners (a GET). */
export async function fetchWinners(activityId: string, api = new ApiService()): Promise<Winner[]> {
  const rows = mapsIn((await api.get(AWARD_RESULT, { activity_id: activityId })).data);
  return rows.map((row) => ({ phone: textForm(row.phone), title: textForm(row.title) }));
}

/** One draw of activity `activityId`; resolves with the won prize's `award_id` (null: none). */
export async function drawPrize(activityId: string): Promise<number | null> {
  const data = (await new ApiService().post(LOTTERY, { activity_id: activityId })).data;
  return isMap(data) ? wholeNumber(data.award_id) : null;
}

/** Redeems a friend's identification code, sent exactly as typed. */
export async function redeemInviteCode(
  activityId: string,
  code: string,
  api = new ApiService(),
): Promise<void> {
  await api.post(FINISH_TASK, { activity_id: activityId, task_id: INVITE_TASK_ID, imei: code });
}

// ---- the daily sign-in ----

/** One calendar cell: the day of the month and 1 signed / 2 missed (null: none). */
export interface SignView {
  date: number | null;
  isSign: number | null;
}

export interface SignData {
  signView: SignView[];
  isSign: number;
  series: string;
  remind: number;
  date: string;
}

/** A number as it is, a text parsed as a whole number, anything else null. */
export function lenientInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return wholeNumber(value);
  return null;
}

export function signDataFrom(data: unknown): SignData {
  const map: JsonMap = isMap(data) ? data : {};
  return {
    signView: mapsIn(map.sign_view).map((cell) => ({
      date: lenientInt(cell.date),
      isSign: lenientInt(cell.is_sign),
    })),
    isSign: lenientInt(map.is_sign) ?? 0,
    series: textForm(map.series),
    remind: lenientInt(map.remind) ?? 0,
    date: textForm(map.date),
  };
}

export async function fetchSignData(api = new ApiService()): Promise<SignData> {
  return signDataFrom((await api.post(SIGN_VIEW, {})).data);
}

/** One page of the sign-in history: the sign dates. */
export async function fetchSignHistory(page: number, api = new ApiService()): Promise<string[]> {
  const data = (await api.post(SIGN_LIST, { page })).data;
  const rows = isMap(data) ? mapsIn(data.sign_list) : [];
  return rows.map((row) => textForm(row.sign_date));
}

export async function signIn(api = new ApiService()): Promise<void> {
  await api.post(SIGN, {});
}

/** Switches the daily reminder on (1) or off (0). */
export async function setSignRemind(remind: 0 | 1, api = new ApiService()): Promise<void> {
  await api.post(OPEN_REMIND, { remind });
}
