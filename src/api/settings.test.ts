/*
 * Checks the log-off, the feedback and the device-code request. An endpoint served with plain data
 * shows what was sent and how it is read; one served with a CustomException makes the call reject,
 * and the error must reach the caller with its message.
 */
import { CustomException } from '@/network/http';
import { serveApi } from '@/test/serveApi';
import { fetchDeviceCode } from './account';
import { logOff, sendFeedback } from './settings';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('account housekeeping requests', () => {
  // Each case supplies a send function without arguments, so one test body can run both; the
  // feedback therefore wraps its two texts in a closure.
  it.each([
    { name: 'the log-off', send: logOff, endpoint: 'api3-member-logOff', params: {} },
    {
      name: 'a feedback',
      send: () => sendFeedback('页面打不开', 'a@b.cd'),
      endpoint: 'Api3-Aboutus-feedBackAction',
      params: { content: '页面打不开', contact: 'a@b.cd' },
    },
  ])('posts $name with only its own fields', async ({ send, endpoint, params }) => {
    const calls = serveApi({ [endpoint]: undefined });
    await send();
    expect(calls).toEqual([{ method: 'post', endpoint, params }]);
  });

  it('fails when the server refuses the log-off', async () => {
    serveApi({ 'api3-member-logOff': new CustomException('退出失败') });
    await expect(logOff()).rejects.toThrow('退出失败');
  });
});

describe('the identification code', () => {
  // Only a text counts as a code: the number 5 is not converted, and absent data reads as an empty
  // code instead of failing.
  it.each([
    { name: 'a text value', answer: { value: 'QY-123' }, code: 'QY-123' },
    { name: 'a number value', answer: { value: 5 }, code: '' },
    { name: 'no data', answer: undefined, code: '' },
  ])('reads $name', async ({ answer, code }) => {
    const calls = serveApi({ 'Api3-User-getShamImei': answer });
    expect(await fetchDeviceCode('dev-1', '10001', 'Pixel 8')).toBe(code);
    // The parameters are checked in every case, so the request does not depend on the answer.
    expect(calls[0]?.params).toEqual({ imei: 'dev-1', u_id: '10001', phone_type: 'Pixel 8' });
  });

  it('fails when the server refuses', async () => {
    serveApi({ 'Api3-User-getShamImei': new CustomException('失败') });
    await expect(fetchDeviceCode('dev-1', '', '')).rejects.toThrow('失败');
  });
});
