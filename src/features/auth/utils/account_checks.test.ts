/*
 * Pins the messages, limits and precedence of the account form checks with tables of small changes
 * to a valid form. Each row overrides a few fields, so the expected result can be traced to those
 * fields alone. The registration check reports a single message, whereas the password change
 * reports one per field.
 */
import {
  changePasswordErrors,
  passwordStrength,
  registerInfoStepError,
  registerPhoneStepError,
  strengthLevel,
  twoFactorCodeError,
} from './account_checks';

const valid = { mobile: '13800138000', code: '123456', password: 'abc123', confirmPassword: 'abc123' };

describe('registration checks', () => {
  // Order matters in these rows. ' abc12' counts six characters with its space, so it passes the
  // length check and fails only against the untrimmed confirmation.
  it.each([
    ['all valid', {}, null],
    ['10-digit number', { mobile: '1380013800' }, '请输入正确的手机号'],
    ['5-digit code', { code: '12345' }, '请输入6位验证码'],
    ['5-character password, whatever the confirmation', { password: 'abc12', confirmPassword: 'abc12' }, '密码至少6位'],
    ['confirmation off by one character', { confirmPassword: 'abc124' }, '两次密码输入不一致'],
    ['first failure wins', { mobile: '1', code: '1' }, '请输入正确的手机号'],
    ['nothing is trimmed', { password: ' abc12', confirmPassword: 'abc12' }, '两次密码输入不一致'],
  ])('%s', (_name, patch, expected) => {
    expect(registerPhoneStepError({ ...valid, ...patch })).toBe(expected);
  });

  it('asks only for a name on the information step', () => {
    expect(registerInfoStepError('')).toBe('请输入姓名');
    expect(registerInfoStepError('张三')).toBeNull();
  });
});

describe('change password checks', () => {
  const form = { oldPassword: 'old123', newPassword: 'new123', confirmPassword: 'new123' };
  // The length rows change the confirmation too; otherwise a mismatch message would join the
  // expected one. The limits are inclusive: 20 passes, 5 and 21 fail.
  it.each([
    ['valid', {}, {}],
    [
      'all empty',
      { oldPassword: '', newPassword: '', confirmPassword: '' },
      {
        oldPassword: '请输入原密码',
        newPassword: '请输入新密码',
        confirmPassword: '请再次输入新密码',
      },
    ],
    [
      '5 characters',
      { newPassword: 'a'.repeat(5), confirmPassword: 'a'.repeat(5) },
      { newPassword: '密码长度为6-20位' },
    ],
    [
      '21 characters',
      { newPassword: 'a'.repeat(21), confirmPassword: 'a'.repeat(21) },
      { newPassword: '密码长度为6-20位' },
    ],
    ['20 characters pass', { newPassword: 'a'.repeat(20), confirmPassword: 'a'.repeat(20) }, {}],
    ['mismatch', { confirmPassword: 'new124' }, { confirmPassword: '两次输入的密码不一致' }],
    ["same as old is the service's call", { newPassword: 'old123', confirmPassword: 'old123' }, {}],
  ])('%s', (_name, patch, expected) => {
    expect(changePasswordErrors({ ...form, ...patch })).toEqual(expected);
  });
});

describe('password strength', () => {
  // One point each for length, mixed case, and digit plus special character. 'ab1!c' is too short
  // and has one case, so it scores 1. A hyphen is not among the special characters, so 'ab1-cdefg'
  // gets only the length point, while the quote in 'ab1"cdefg' brings it to 2.
  it.each([
    ['', 0, '弱'],
    ['abcdefgh', 1, '弱'],
    ['abcDEFgh', 2, '中'],
    ['abcDEF1!x', 3, '强'],
    ['ab1!c', 1, '弱'],
    ['Ab1!', 2, '中'],
    ['abcdefg1', 1, '弱'],
    ['ab1-cdefg', 1, '弱'],
    ['ab1"cdefg', 2, '中'],
  ])('%j has strength %i (%s)', (text, strength, word) => {
    expect(passwordStrength(text)).toBe(strength);
    expect(strengthLevel(strength).word).toBe(word);
  });
});

describe('second-factor code check', () => {
  // Trimming comes first: three spaces count as empty even in recovery mode, and ' 123456 '
  // shrinks from eight characters to the required six.
  it.each([
    ['', false, '请输入验证码'],
    ['   ', true, '请输入恢复码'],
    ['12345', false, '请输入6位验证码'],
    ['12345', true, null],
    [' 123456 ', false, null],
  ])('%j (recovery %s)', (code, recovery, expected) => {
    expect(twoFactorCodeError(code, recovery)).toBe(expected);
  });
});
