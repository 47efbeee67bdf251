import { ProfileModel, UNSET } from './profile';

describe('the profile model', () => {
  it('reads the answer, leaving missing and null keys unset', () => {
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
      name: 'a new country goes out together with its city',
      answer: { livingCountry: '英国', livingCity: '伦敦' },
      changes: { livingCountry: '美国', livingCity: 'New York 纽约' },
      sent: { livingCountry: '美国', livingCity: 'New York 纽约' },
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
    expect(Object.keys(p.toJson())).toEqual(['gender', 'qq', 'nickname', 'email']);
  });

  it('takes the name, avatar, e-mail and phone of the stored record where they are text', () => {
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
