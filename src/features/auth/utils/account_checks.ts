/** Characters as typed: a character outside the BMP counts once, as the user sees it. */
export function charCount(text: string): number {
  return [...text].length;
}

export interface RegisterPhoneStep {
  mobile: string;
  code: string;
  password: string;
  confirmPassword: string;
}

/** The first failing check of the registration's phone step, as its toast text; null when it passes. */
export function registerPhoneStepError(f: RegisterPhoneStep): string | null {
  if (charCount(f.mobile) !== 11) return '请输入正确的手机号';
  if (charCount(f.code) !== 6) return '请输入6位验证码';
  if (charCount(f.password) < 6) return '密码至少6位';
  if (f.confirmPassword !== f.password) return '两次密码输入不一致';
  return null;
}

/** The registration's basic-information step: only the name is checked. */
export function registerInfoStepError(name: string): string | null {
  return name === '' ? '请输入姓名' : null;
}

export const MIN_AGE = 18;
export const MAX_AGE = 100;
export const DEFAULT_AGE = 30;

export interface ChangePasswordForm {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export interface ChangePasswordErrors {
  oldPassword?: string;
  newPassword?: string;
  confirmPassword?: string;
}

/** Each field's first failing message; an empty object when the form passes. */
export function changePasswordErrors(f: ChangePasswordForm): ChangePasswordErrors {
  const errors: ChangePasswordErrors = {};
  if (f.oldPassword === '') errors.oldPassword = '请输入原密码';
  const newLength = charCount(f.newPassword);
  if (f.newPassword === '') errors.newPassword = '请输入新密码';
  else if (newLength < 6 || newLength > 20) errors.newPassword = '密码长度为6-20位';
  if (f.confirmPassword === '') errors.confirmPassword = '请再次输入新密码';
  else if (f.confirmPassword !== f.newPassword) errors.confirmPassword = '两次输入的密码不一致';
  return errors;
}

const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;

/** Advice only, 0 to 3: length of 8 or more, mixed case, a digit together with a special character. */
export function passwordStrength(text: string): 0 | 1 | 2 | 3 {
  if (text === '') return 0;
  let score = 0;
  if (charCount(text) >= 8) score += 1;
  if (/[A-Z]/.test(text) && /[a-z]/.test(text)) score += 1;
  if (/[0-9]/.test(text) && SPECIAL.test(text)) score += 1;
  return score as 0 | 1 | 2 | 3;
}

export interface StrengthLevel {
  word: '弱' | '中' | '强';
  color: string;
}

export const STRENGTH_BAR_OFF = '#E8EBED';

export function strengthLevel(strength: number): StrengthLevel {
  if (strength >= 3) return { word: '强', color: '#2ECC71' };
  if (strength === 2) return { word: '中', color: '#F39C12' };
  return { word: '弱', color: '#E74C3C' };
}

/** The code check of the second sign-in step; null when the code may be sent. */
export function twoFactorCodeError(code: string, recoveryMode: boolean): string | null {
  const trimmed = code.trim();
  if (trimmed === '') return recoveryMode ? '请输入恢复码' : '请输入验证码';
  if (!recoveryMode && charCount(trimmed) !== 6) return '请输入6位验证码';
  return null;
}
