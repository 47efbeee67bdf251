import { CustomException } from '@/network/http';
import { serveApi } from '@/test/serveApi';
import {
  checkVersion,
  fetchHomePopup,
  popupFrom,
  reportAppStart,
  reportClick,
  versionCheckFrom,
} from './system';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('what is sent', () => {
  it('reports the start as started, with the facts as given', async () => {
    const calls = serveApi({ 'Api3-system-appStart': null });
    const report = {
      come_form_location: '{"coord_x":"","coord_y":""}',
      mobile_version: '14',
      app_version: '1.2.3',
      device_code: 'dev-1',
      phone_model: 'SM-G991B',
      user_device: 'samsung',
    };
    await reportAppStart(report);
    expect(calls).toEqual([
      { method: 'post', endpoint: 'Api3-system-appStart', params: { ...report, is_started: 1 } },
    ]);
  });

  it.each([
    { os: 'android', softType: 2 },
    { os: 'ios', softType: 1 },
    { os: 'web', softType: 1 },
  ])('checks the version on $os as soft_type $softType', async ({ os, softType }) => {
    const calls = serveApi({ 'Api3-system-checkVer': { code: 1 } });
    await checkVersion(os, '3.4.5');
    expect(calls).toEqual([
      {
        method: 'post',
        endpoint: 'Api3-system-checkVer',
        params: { soft_type: softType, version_number: '3.4.5' },
      },
    ]);
  });

  it('counts a click with its key and the app version', async () => {
    const calls = serveApi({ 'Api3-index-censusHandle': null });
    await reportClick('news_total', '1.0.0');
    expect(calls).toEqual([
      {
        method: 'post',
        endpoint: 'Api3-index-censusHandle',
        params: { key: 'news_total', version: '1.0.0' },
      },
    ]);
  });

  it('asks for the pop-up with an empty body', async () => {
    const calls = serveApi({ 'Api3-index-homePushConfig': { switch: 0 } });
    expect(await fetchHomePopup()).toBeNull();
    expect(calls).toEqual([{ method: 'post', endpoint: 'Api3-index-homePushConfig', params: {} }]);
  });

  it('passes a failed request on', async () => {
    serveApi({ 'Api3-system-checkVer': new CustomException('失败') });
    await expect(checkVersion('ios', '1.0.0')).rejects.toThrow('失败');
  });
});

describe('the version check', () => {
  it.each([
    { data: { code: 0, is_enforce: 1 }, due: true, forced: true },
    { data: { code: '0', is_enforce: '1' }, due: true, forced: true },
    { data: { code: 0, is_enforce: 0 }, due: true, forced: false },
    { data: { code: 1, is_enforce: 1 }, due: false, forced: true },
    { data: { code: '0.0', is_enforce: true }, due: false, forced: false },
    { data: {}, due: false, forced: false },
    { data: null, due: false, forced: false },
    { data: [0], due: false, forced: false },
    { data: 'x', due: false, forced: false },
  ])('$data: due $due, forced $forced', ({ data, due, forced }) => {
    const check = versionCheckFrom(data);
    expect([check.due, check.forced]).toEqual([due, forced]);
    expect(check.data).toEqual(
      data !== null && typeof data === 'object' && !Array.isArray(data) ? data : {},
    );
  });

  it('decodes the answer it asked for', async () => {
    const data = { code: 0, is_enforce: 1, version_number: '2.0.0' };
    serveApi({ 'Api3-system-checkVer': data });
    expect(await checkVersion('android', '1.0.0')).toEqual({ due: true, forced: true, data });
  });
});

describe('the pop-up picture', () => {
  it.each([
    { hrefType: '2', linkType: '0' },
    { hrefType: 2, linkType: '0' },
    { hrefType: 1, linkType: '1' },
    { hrefType: '3', linkType: null },
    { hrefType: undefined, linkType: null },
    { hrefType: 'x', linkType: null },
  ])('href_type $hrefType opens link type $linkType', ({ hrefType, linkType }) => {
    expect(popupFrom({ switch: '1', img_url: 'i', href_type: hrefType, href: 'h' })).toEqual({
      imgUrl: 'i',
      linkType,
      href: 'h',
    });
  });

  it.each([
    { name: 'switched off', data: { switch: 0 } },
    { name: 'switched off as text', data: { switch: '0' } },
    { name: 'another switch', data: { switch: '2' } },
  ])('shows nothing when $name', ({ data }) => {
    expect(popupFrom(data)).toBeNull();
  });

  it.each([
    { name: 'an unusable switch', data: { switch: 'on' } },
    { name: 'no switch', data: {} },
    { name: 'no data', data: null },
    { name: 'a list', data: [] },
  ])('fails on $name', ({ data }) => {
    expect(() => popupFrom(data)).toThrow();
  });

  it('reads missing texts as empty', () => {
    expect(popupFrom({ switch: 1 })).toEqual({ imgUrl: '', linkType: null, href: '' });
  });
});
