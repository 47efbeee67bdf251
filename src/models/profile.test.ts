/*
 * Checks that a profile sends just the fields holding a value, and that saves queued on one editor
 * go out one after another. The model cases build a profile from an answer map, derive further
 * ones from it and compare the map a save would send. The queue cases hand `save` their own send
 * function, so the test decides when and how a request ends and can queue a second save behind a
 * first that is still open.
 */
import { ProfileModel, ProfileSaves, UNSET } from './profile';

describe('the profile model', () => {
  it('reads the answer, leaving missing and null keys unset', () => {
    // `extra` disappears because `fromJson` walks its own field list instead of the keys of the
    // answer.
    const p = ProfileModel.fromJson({ gender: '男', qq: null, birthday: '1990-01-02', extra: 'x' });
    expect(p.loaded).toBe(true);
    expect(p.shown('gender')).toBe('男');
    expect(p.shown('qq')).toBe(UNSET);
    expect(p.value('qq')).toBeNull();
    expect(p.toJson()).toEqual({ gender: '男', birthday: '1990-01-02' });
  });

  it.each([
    {
      name: 'a change of one field sends it with the loaded ones, never the placeholder',
      answer: { gender: '男', livingCountry: '英国', livingCity: '伦敦' },
      changes: { qq: '12345' },
      sent: { gender: '男', livingCountry: '英国', livingCity: '伦敦', qq: '12345' },
    },
    {
      name: 'an emptied field is sent as an empty text',
      answer: { qq: '1', descript: 'hi' },
      changes: { qq: '' },
      sent: { qq: '', descript: 'hi' },
    },
    {
      name: 'a new country goes out with the city emptied',
      answer: { livingCountry: '英国', livingCity: '伦敦' },
      changes: { livingCountry: '美国', livingCity: '' },
      sent: { livingCountry: '美国', livingCity: '' },
    },
    {
      name: 'a profile without any value sends only what was changed',
      answer: {},
      changes: { gender: '女' },
      sent: { gender: '女' },
    },
  ])('$name', ({ answer, changes, sent }) => {
    const fields = Object.keys(ProfileModel.fromJson(answer).with(changes).toJson());
    expect(ProfileModel.fromJson(answer).with(changes).toJson()).toEqual(sent);
    expect(fields).not.toContain(UNSET);
    expect(Object.values(ProfileModel.fromJson(answer).with(changes).toJson())).not.toContain(
      UNSET,
    );
  });

  it('sends the fields in their fixed order', () => {
    const p = ProfileModel.fromJson({ email: 'a@b.c', gender: '男', nickname: 'n', qq: '1' });
    // `toEqual` ignores key order in objects, so the keys are compared as an array.
    expect(Object.keys(p.toJson())).toEqual(['gender', 'qq', 'nickname', 'email']);
  });

  it('takes the name, avatar, e-mail and phone of the stored record where they are text', () => {
    // The number under `phone` is passed over and the answer's "1" stays, while `email`, unset
    // until now, is filled from the record.
    const p = ProfileModel.fromJson({ nickname: 'server', phone: '1' }).withUserRecord({
      nickname: 'stored',
      avatar: 'http://a/x.png',
      phone: 2,
      email: 'e@x.y',
    });
    expect(p.shown('nickname')).toBe('stored');
    expect(p.shown('phone')).toBe('1');
    expect(p.shown('email')).toBe('e@x.y');
    expect(p.avatar).toBe('http://a/x.png');
  });

  it('marks a profile that was never loaded', () => {
    expect(ProfileModel.empty().loaded).toBe(false);
    expect(ProfileModel.empty().shown('gender')).toBe(UNSET);
  });
});

/** A save request whose answer the test gives. */
function controlledSend() {
  const sent: { fields: Record<string, string>; answer(ok: boolean): void }[] = [];
  const send = (next: ProfileModel) =>
    new Promise<void>((resolve, reject) =>
      sent.push({
        fields: next.toJson(),
        answer: (ok) => (ok ? resolve() : reject(new Error('保存失败'))),
      }),
    );
  return { send, sent };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so a queued save has reached
 * its `send` by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ProfileSaves', () => {
  // `second` shows which base the queued save builds on: after an accepted first save `gender` is
  // already 女, after a refused one it is still 男, and `qq` is added on top.
  it.each([
    { first: 'accepted', ok: true, second: { gender: '女', qq: '12345' } },
    { first: 'refused', ok: false, second: { gender: '男', qq: '12345' } },
  ])(
    'a save made while another runs waits for it and carries it when $first',
    async ({ ok, second }) => {
      const saves = new ProfileSaves(ProfileModel.fromJson({ gender: '男' }));
      const { send, sent } = controlledSend();
      const a = saves.save({ gender: '女' }, send);
      const b = saves.save({ qq: '12345' }, send);
      await flush();
      expect(sent.map((s) => s.fields)).toEqual([{ gender: '女' }]);
      sent[0]!.answer(ok);
      // The refused first save rejects `a`; catching it here lets the test go on to the second
      // request.
      await (ok ? a : a.catch(() => undefined));
      await flush();
      expect(sent.map((s) => s.fields)).toEqual([{ gender: '女' }, second]);
      sent[1]!.answer(true);
      expect((await b).toJson()).toEqual(second);
      expect(saves.accepted.toJson()).toEqual(second);
    },
  );

  it('a refused save rejects and leaves the accepted profile as it was', async () => {
    const saves = new ProfileSaves(ProfileModel.fromJson({ qq: '1' }));
    // `save` replaces the accepted profile after `send` has resolved, so a rejection skips that
    // step.
    await expect(
      saves.save({ qq: '2' }, () => Promise.reject(new Error('请求错误'))),
    ).rejects.toThrow('请求错误');
    expect(saves.accepted.value('qq')).toBe('1');
  });
});
