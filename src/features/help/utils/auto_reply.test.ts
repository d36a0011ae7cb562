/*
 * Checks the on-device replies and the desk details they are filled with. Most cases go through
 * one desk built from a branch card; the rest cover a missing desk, a card without a number and a
 * failed lookup.
 */
import { AppConfig } from '@/core/config/app_config';
import { SubadminModel } from '@/features/auth/models/subadmin_model';
import { BranchCustomerService } from '../models/branch_customer_service';
import { autoReply, imageReply } from './auto_reply';

const desk = BranchCustomerService.of(
  '东城分部',
  SubadminModel.fromJson({ hotline: '010-1234', work_hours: '8:00-18:00' }),
);
/**
 * The first line is enough to tell which rule answered, so the cases need not repeat whole
 * replies.
 */
const starts = (text: string) => autoReply(text, desk).split('\n')[0];

describe('autoReply', () => {
  it.each([
    ['积分怎么用', '关于积分问题，您可以通过以下方式获取积分：'],
    ['打卡问题', '打卡功能说明：'],
    ['会员服务', 'VIP会员特权：'],
    ['功能使用', '主要功能介绍：'],
    // The first rule in order answers, whatever comes later in the text.
    ['打卡能得积分吗', '关于积分问题，您可以通过以下方式获取积分：'],
    ['会员打卡有奖励吗', '打卡功能说明：'],
    ['转人工，电话多少', '您好，东城分部专属客服 为您服务！'],
    ['想找真人', '您好，东城分部专属客服 为您服务！'],
    ['热线是多少', '客服热线：010-1234'],
    ['你好', '感谢您的咨询！'],
  ])('%s gets the reply starting %s', (text, first) => {
    // Rule order decides, not word order: '会员打卡有奖励吗' names 会员 first, yet the 打卡 rule stands
    // earlier in the list and answers.
    expect(starts(text)).toBe(first);
  });

  it('names the branch, the number and the hours of the desk it is made with', () => {
    expect(autoReply('人工', desk)).toBe(
      '您好，东城分部专属客服 为您服务！\n当前归属：东城分部\n\n如需人工客服，请拨打客服热线：010-1234\n\n工作时间：8:00-18:00\n\n感谢您的理解与支持！',
    );
    // Before the lookup ends: the default desk name, hotline and hours, and no branch line.
    expect(autoReply('人工', null)).toBe(
      `您好，Kelvora客服 为您服务！\n\n如需人工客服，请拨打客服热线：${AppConfig.supportHotline}\n\n工作时间：9:00-21:00\n\n感谢您的理解与支持！`,
    );
  });

  it('claims no human handling: a question without a rule, or a picture, is pointed to the hotline', () => {
    // Both paths that lack a real answer are held to the same promise: they say they are
    // automatic, give the number, and do not claim the message was received or is being handled.
    for (const reply of [autoReply('随便问问', desk), imageReply(desk)]) {
      expect(reply).toContain('自动回复助手');
      expect(reply).toContain('客服热线：010-1234');
      expect(reply).not.toMatch(/已收到|正在为您处理/);
    }
  });

  it('shows an empty number when the branch card has none', () => {
    // A desk that is present but has no number keeps its empty one; the app-wide hotline is used
    // only when the desk is null.
    const noPhone = BranchCustomerService.of('东城分部', SubadminModel.fromJson({}));
    expect(autoReply('电话', noPhone)).toBe('客服热线：\n\n工作时间：9:00-21:00\n\n您可以点击右上角图标直接拨打。');
  });
});

describe('BranchCustomerService.of', () => {
  // An empty contact_phone gives way to hotline, and an empty wechat_id to the app's own. Without
  // a card the phone is empty, and wechatId tells the two cases apart: '' for no branch, null for
  // a failed lookup.
  it.each([
    [
      'a branch card',
      SubadminModel.fromJson({ contact_phone: '', hotline: '400-1', wechat_id: '' }),
      '400-1',
      AppConfig.supportWechatId,
    ],
    ['a reply without a branch', null, '', ''],
    ['a failed lookup', 'failed' as const, '', null],
  ])('from %s', (_, detail, phone, wechat) => {
    // A branch name of blanks counts as no name, so the platform's name is used.
    const made = BranchCustomerService.of('  ', detail);
    expect(made).toMatchObject({ branchName: '平台客服', serviceName: '平台客服专属客服', phone, wechatId: wechat });
    expect(made.workHours).toBe('9:00-21:00');
  });
});
