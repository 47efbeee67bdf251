/*
 * Checks the activity, lottery and sign-in requests against serveApi, which answers by endpoint
 * and returns the calls it saw. Much of it pins down how loosely typed answers are read: some
 * fields accept numbers written as text, others do not, and unreadable values become null or an
 * empty text. An activity answer with nothing usable in it is the exception and fails.
 */
import { serveApi } from '@/test/serveApi';
import {
  drawPrize,
  fetchActivity,
  fetchPrizes,
  fetchSignData,
  fetchTasks,
  fetchWinners,
  finishTask,
  redeemInviteCode,
  setSignRemind,
} from './activity';

afterEach(() => vi.restoreAllMocks());

describe('finishTask', () => {
  it('reports the task of the activity', async () => {
    const calls = serveApi({ 'Api3-activity-finishTask': null });
    await finishTask(1, 't-9');
    expect(calls).toEqual([
      {
        method: 'post',
        endpoint: 'Api3-activity-finishTask',
        params: { activity_id: 1, task_id: 't-9' },
      },
    ]);
  });

  it('fails as the request fails', async () => {
    serveApi({ 'Api3-activity-finishTask': new Error('请求错误') });
    await expect(finishTask(1, 't-9')).rejects.toThrow('请求错误');
  });
});

describe('lottery requests', () => {
  // The flag is sent as 1 or left out altogether, never as 0.
  it.each([
    { phase: 'task', ignoreTime: true, params: { activity_id: '3', ignore_time: 1 } },
    { phase: 'draw', ignoreTime: false, params: { activity_id: '3' } },
  ])('asks for the prizes of the $phase phase', async ({ ignoreTime, params }) => {
    const calls = serveApi({ 'Api3-activity-awardList': [{ title: 'a' }] });
    await expect(fetchPrizes('3', ignoreTime)).resolves.toEqual([{ title: 'a' }]);
    expect(calls[0]?.params).toEqual(params);
  });

  // The prize id arrives as the text "4" and comes back as the number 4.
  it('draws for the activity it is given, not a fixed one', async () => {
    const calls = serveApi({ 'Api3-activity-lottery': { award_id: '4' } });
    await expect(drawPrize('3')).resolves.toBe(4);
    expect(calls).toEqual([
      { method: 'post', endpoint: 'Api3-activity-lottery', params: { activity_id: '3' } },
    ]);
  });

  // A missing record and an id that is no number both mean no prize, so the draw resolves to null
  // and does not fail.
  it.each([{ data: null }, { data: { award_id: 'x' } }])(
    'reads a draw without a prize ($data) as none',
    async ({ data }) => {
      serveApi({ 'Api3-activity-lottery': data });
      await expect(drawPrize('3')).resolves.toBeNull();
    },
  );

  // The code travels under imei with the fixed task id "9", and its outer and inner spaces must
  // survive.
  it('redeems a code exactly as typed, spaces included', async () => {
    const calls = serveApi({ 'Api3-activity-finishTask': null });
    await redeemInviteCode('3', ' AB 12 ');
    expect(calls[0]?.params).toEqual({ activity_id: '3', task_id: '9', imei: ' AB 12 ' });
  });

  // The status "2" is a text, so it reads as null, while the id 3 becomes the text "3" and the
  // absent description becomes "".
  it('reads the phase only when it is a number', async () => {
    serveApi({ 'Api3-activity-activityInfo': { id: 3, status: '2', status_tips: '未开始' } });
    await expect(fetchActivity()).resolves.toEqual({
      id: '3',
      status: null,
      statusTips: '未开始',
      description: '',
    });
  });

  // Lists of nulls count as empty even inside a record, so having the right field names is not
  // enough.
  it.each([
    ['no data', null],
    ['a text', '活动'],
    ['a list of nulls', [null, null]],
    ['a record of lists of nulls', { id: [null], status: [null], status_tips: [null] }],
    ['an empty record', {}],
  ])('fails on an activity answer with %s', async (_name, data) => {
    serveApi({ 'Api3-activity-activityInfo': data });
    await expect(fetchActivity()).rejects.toThrow(TypeError);
  });

  // The counterpart of the failures above: either a numeric phase or a status text is enough, and
  // the other falls back to null or "".
  it.each([
    [{ id: 3, status: 7 }, 7, ''],
    [{ id: 3, status_tips: '活动已结束' }, null, '活动已结束'],
  ])('a record with a phase or a status text is shown (%j)', async (data, status, tips) => {
    serveApi({ 'Api3-activity-activityInfo': data });
    await expect(fetchActivity()).resolves.toMatchObject({ status, statusTips: tips });
  });

  // Types are settled field by field: id "5" becomes 5, integral 3 becomes "3", and the text
  // "true" does not count as finished. The methods are compared in call order, so the tasks must
  // be awaited before the winners are asked for.
  it('reads the tasks and fetches the winners with a GET', async () => {
    const calls = serveApi({
      'Api3-activity-taskList': [{ id: '5', title: 't', integral: 3, is_finish: 'true' }],
      'Api3-activity-awardResult': [{ phone: '123', title: 'p' }],
    });
    await expect(fetchTasks('3')).resolves.toEqual([
      { id: 5, title: 't', description: '', integral: '3', isFinish: false },
    ]);
    await expect(fetchWinners('3')).resolves.toEqual([{ phone: '123', title: 'p' }]);
    expect(calls.map((c) => c.method)).toEqual(['post', 'get']);
  });
});

describe('sign-in requests', () => {
  // Four cells in give four cells out. An unreadable cell keeps its place with nulls, so the later
  // ones do not shift; is_sign "1" becomes 1, and 2 is kept as it is.
  it('reads cells given as numbers or texts, and leaves unreadable ones empty', async () => {
    serveApi({
      'api3-member-memberSignView': {
        sign_view: [{ date: 12, is_sign: '1' }, { date: '13', is_sign: 2 }, { date: 'x' }, {}],
        is_sign: '1',
        series: 4,
        remind: 1,
        date: '2026年12月',
      },
    });
    const data = await fetchSignData();
    expect(data.signView).toEqual([
      { date: 12, isSign: 1 },
      { date: 13, isSign: 2 },
      { date: null, isSign: null },
      { date: null, isSign: null },
    ]);
    // The series goes the other way, from the number 4 to the text "4".
    expect([data.isSign, data.series, data.remind]).toEqual([1, '4', 1]);
  });

  // Both values must be sent as numbers, so switching off sends 0 and does not leave the parameter
  // out.
  it.each([1, 0] as const)('sends the reminder switched to %s', async (remind) => {
    const calls = serveApi({ 'api3-member-openRemind': null });
    await setSignRemind(remind);
    expect(calls[0]?.params).toEqual({ remind });
  });
});
