import type { RealnameModel } from '../models/realname_model';

export enum VerificationStatus {
  none = 'none',
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECKS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'];

/** An 18-character resident identity number whose last character matches its check character. */
export function _validateIdCard(idCard: string): boolean {
  if (idCard.length !== 18 || !/^\d{17}[\dXx]$/.test(idCard)) return false;
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(idCard[i]), 0);
  return CHECKS[sum % 11] === idCard[17].toUpperCase();
}

/** Only the first 6 and the last 4 characters show. */
export function maskIdCard(idCard: string): string {
  const chars = Array.from(idCard);
  if (chars.length <= 10) return idCard;
  return `${chars.slice(0, 6).join('')}${'*'.repeat(chars.length - 10)}${chars.slice(-4).join('')}`;
}

/** The first failed check's text, in the order the form checks them, or null when all pass. */
export function submissionFault(input: {
  hasFront: boolean;
  hasBack: boolean;
  realName: string;
  idCard: string;
}): string | null {
  if (!input.hasFront || !input.hasBack) return '请上传身份证正反面照片';
  if (input.realName === '') return '请输入真实姓名';
  if (input.idCard.length !== 18) return '请输入正确的身份证号码';
  if (!_validateIdCard(input.idCard)) return '身份证号码格式不正确';
  return null;
}

export interface StatusView {
  status: VerificationStatus;
  realName?: string;
  idCard?: string;
  rejectReason: string | null;
}

/** The exact, case-sensitive status word decides; an approved record fills the fields. */
export function statusView(record: RealnameModel): StatusView {
  switch (record.status) {
    case 'pending':
      return { status: VerificationStatus.pending, rejectReason: null };
    case 'approved':
      return {
        status: VerificationStatus.approved,
        ...(record.realName !== '' ? { realName: record.realName } : {}),
        ...(record.idCard !== '' ? { idCard: maskIdCard(record.idCard) } : {}),
        rejectReason: null,
      };
    case 'rejected':
      return {
        status: VerificationStatus.rejected,
        rejectReason: record.rejectReason !== '' ? record.rejectReason : null,
      };
    default:
      return { status: VerificationStatus.none, rejectReason: null };
  }
}
