/*
 * Checks the form rules as tables of text and expected result, where null means that the text
 * passes. The rules are pure functions, so no case needs a rendered field. Rules that depend on
 * something else, such as the area code or the first password, are built with it and then applied
 * to the text.
 */
import {
  emailRule,
  isValidEmail,
  isValidPasswordLength,
  loginPhoneRule,
  newPasswordRule,
  repeatRule,
} from './rules';

describe('the login phone rule', () => {
  // The +86 form asks for eleven digits and nothing about the first one, so "07911123456" passes
  // there; the +44 form looks at the leading 0 alone, so a bare "0" passes too.
  it.each([
    { code: '+44', phone: '', message: '请输入手机号' },
    { code: '+86', phone: '', message: '请输入手机号' },
    { code: '+44', phone: '7911123456', message: '请在登录号码前面加"0"' },
    { code: '+44', phone: '07911123456', message: null },
    { code: '+44', phone: '0', message: null },
    { code: '+86', phone: '1391234567', message: '请输入有效的11位中国手机号' },
    { code: '+86', phone: '13912345678', message: null },
    { code: '+86', phone: '139123456789', message: '请输入有效的11位中国手机号' },
    { code: '+86', phone: '1391234567a', message: '请输入有效的11位中国手机号' },
    { code: '+86', phone: ' 13912345678', message: '请输入有效的11位中国手机号' },
    // The area code in force decides: a UK number fails the Chinese rule and the other way round.
    { code: '+86', phone: '07911123456', message: null },
    { code: '+44', phone: '13912345678', message: '请在登录号码前面加"0"' },
  ] as const)('$code "$phone" gives $message', ({ code, phone, message }) => {
    expect(loginPhoneRule(code)(phone)).toBe(message);
  });
});

describe('the e-mail rule', () => {
  // The last label takes 2 to 7 letters, so one letter and eight both fail. Hyphens, digits and
  // underscores may stand in earlier labels but not in the last: "a@b-c.d1" fails for its "d1".
  it.each([
    ['a@b.cd', true],
    ['a@b.c', false],
    ['a@b.abcdefg', true],
    ['a@b.abcdefgh', false],
    ['first.last@mail.example.org', true],
    ['Name@Example.COM', true],
    ['my-name_1@sub-domain.my_host.uk', true],
    ['a@b-c.d1', false],
    ['a@b.c-d', false],
    ['a+tag@b.cd', false],
    ['a b@c.de', false],
    ['ab@c.de ', false],
    ['a..b@c.de', false],
    ['a@b..cd', false],
    ['.a@b.cd', false],
    ['a@cd', false],
    ['@b.cd', false],
    ['名字@b.cd', false],
    ['', false],
  ])('"%s" passes: %s', (text, passes) => {
    expect(isValidEmail(text)).toBe(passes);
  });

  it.each([
    ['', '请输入邮箱'],
    ['a@b', '请输入有效的邮箱地址'],
    ['a@b.cd', null],
  ])('the field with "%s" gives %s', (text, message) => {
    expect(emailRule(text)).toBe(message);
  });
});

describe('the 6-20 password rule', () => {
  // The rows sit on both sides of each limit: 5 and 6, 20 and 21.
  it.each([
    { text: '', message: '请输入密码' },
    { text: '12345', message: '密码长度为6-20位' },
    { text: '123456', message: null },
    { text: 'a'.repeat(20), message: null },
    { text: 'a'.repeat(21), message: '密码长度为6-20位' },
    // Lengths count UTF-16 code units: three emoji are six.
    { text: '😀😀😀', message: null },
    { text: '密码密码密', message: '密码长度为6-20位' },
  ])('"$text" gives $message', ({ text, message }) => {
    expect(newPasswordRule()(text)).toBe(message);
    // Keeps the predicate and the field rule in step on every row, the empty text included.
    expect(isValidPasswordLength(text)).toBe(message === null);
  });

  it('names the empty field as the page asks', () => {
    expect(newPasswordRule('请输入新密码')('')).toBe('请输入新密码');
  });

  it.each([
    { password: 'secret1', repeat: '', message: '请输入密码' },
    { password: 'secret1', repeat: 'secret2', message: '两次密码输入不一致' },
    { password: 'secret1', repeat: 'secret1', message: null },
  ])('a repeat "$repeat" of "$password" gives $message', ({ password, repeat, message }) => {
    // An empty repeat is reported as missing, not as a mismatch, because that check comes first.
    expect(repeatRule(password)(repeat)).toBe(message);
  });
});
