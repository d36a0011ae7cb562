/*
 * Pins down the identity form's fault messages, the number masking and the mapping from a
 * verification record to its view. Raw JSON goes through RealnameModel.fromJson first, so the
 * status cases cover the parsing and statusView together.
 */
import { RealnameModel } from '../models/realname_model';
import { _validateIdCard, maskIdCard, statusView, submissionFault, VerificationStatus } from './identity_check';

const form = { hasFront: true, hasBack: true, realName: '张三' };

describe('the identity number check', () => {
  // The last character must equal the check character picked by the weighted sum modulo 11.
  // Seventeen ones sum to 100, and 100 % 11 = 1 picks '0', so a final '1' fails. A length other
  // than 18 gets its own message before the format is tested.
  it.each([
    [`${'0'.repeat(17)}1`, null],
    [`${'1'.repeat(17)}0`, null],
    [`${'1'.repeat(17)}1`, '身份证号码格式不正确'],
    ['00000000000000001X', null],
    ['00000000000000001x', null],
    ['1'.repeat(17), '请输入正确的身份证号码'],
    ['1234567890123456a0', '身份证号码格式不正确'],
  ])('%s', (idCard, fault) => {
    expect(submissionFault({ ...form, idCard })).toBe(fault);
  });

  it('asks for both photos before anything else, and takes a name of spaces', () => {
    expect(submissionFault({ ...form, hasBack: false, realName: '', idCard: '' })).toBe('请上传身份证正反面照片');
    expect(submissionFault({ ...form, realName: '', idCard: '' })).toBe('请输入真实姓名');
    // The name is compared with '' untrimmed, so two spaces pass.
    expect(submissionFault({ ...form, realName: '  ', idCard: `${'1'.repeat(17)}0` })).toBeNull();
  });

  it('keeps a lower-case check character as typed', () => {
    expect(_validateIdCard('00000000000000001x')).toBe(true);
  });
});

describe('statusView', () => {
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof statusView>>]>([
    [{ status: 'pending' }, { status: VerificationStatus.pending }],
    [{ status: 'APPROVED' }, { status: VerificationStatus.none }],
    [
      { status: 'rejected', reject_reason: '' },
      { status: VerificationStatus.rejected, rejectReason: null },
    ],
    [{ status: 'rejected', reject_reason: '照片模糊' }, { rejectReason: '照片模糊' }],
    [
      { status: 'approved', real_name: '张三', id_card: '11010519491231002X' },
      { status: VerificationStatus.approved, realName: '张三', idCard: '110105********002X' },
    ],
  ])('%j', (json, expected) => {
    // toMatchObject ignores fields that a row leaves out.
    expect(statusView(RealnameModel.fromJson(json))).toMatchObject(expected);
  });

  it('masks all but the first 6 and last 4 characters', () => {
    expect(maskIdCard('11010519491231002X')).toBe('110105********002X');
  });
});
