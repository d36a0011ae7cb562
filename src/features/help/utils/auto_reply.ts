import { AppConfig } from '@/core/config/app_config';
import { type BranchCustomerService, DEFAULT_WORK_HOURS } from '../models/branch_customer_service';

/** The values a composed reply names, read from the desk present when the reply is made. */
function deskValues(desk: BranchCustomerService | null) {
  return {
    branch: desk?.branchName ?? '',
    number: desk ? desk.phone : AppConfig.supportHotline,
    hours: desk?.workHours ?? DEFAULT_WORK_HOURS,
    name: desk?.serviceName ?? 'Kelvora客服',
  };
}

type Rule = { keys: readonly string[]; reply: (v: ReturnType<typeof deskValues>) => string };

// Tested in order; the first rule whose keyword the text holds answers.
const RULES: readonly Rule[] = [
  {
    keys: ['积分'],
    reply: () =>
      '关于积分问题，您可以通过以下方式获取积分：\n\n1. 每日打卡 +10分\n2. 连续打卡奖励\n3. 发布动态 +5分\n4. 邀请好友 +100分\n\n如有其他问题，请随时询问！',
  },
  {
    keys: ['打卡'],
    reply: () =>
      '打卡功能说明：\n\n1. 每日可打卡一次\n2. 打卡时可记录当日状态\n3. 连续打卡有额外奖励\n4. 打卡提醒可在设置中调整\n\n还有其他问题吗？',
  },
  {
    keys: ['会员'],
    reply: () =>
      'VIP会员特权：\n\n1. 专属戒烟计划定制\n2. 积分获取翻倍\n3. 专属客服服务\n4. 专属商品兑换\n5. 优先参与活动\n\n需要了解更多会员详情吗？',
  },
  {
    keys: ['功能'],
    reply: () =>
      '主要功能介绍：\n\n📊 数据统计 - 查看戒烟数据\n📅 戒烟计划 - 制定计划\n✅ 每日打卡 - 记录进度\n👥 动态圈 - 分享交流\n🎁 积分商城 - 兑换好礼\n\n有具体想了解的功能吗？',
  },
  {
    keys: ['人工', '真人'],
    reply: ({ name, branch, number, hours }) =>
      `您好，${name} 为您服务！${branch !== '' ? `\n当前归属：${branch}` : ''}\n\n如需人工客服，请拨打客服热线：${number}\n\n工作时间：${hours}\n\n感谢您的理解与支持！`,
  },
  {
    keys: ['电话', '热线'],
    reply: ({ number, hours }) => `客服热线：${number}\n\n工作时间：${hours}\n\n您可以点击右上角图标直接拨打。`,
  },
];

/** The assistant answers on the device only; a question it has no rule for goes to the hotline. */
export function autoReply(text: string, desk: BranchCustomerService | null): string {
  const values = deskValues(desk);
  const rule = RULES.find((r) => r.keys.some((k) => text.includes(k)));
  if (rule) return rule.reply(values);
  return `感谢您的咨询！\n\n我是自动回复助手，暂时无法解答这个问题，您的消息不会转给人工客服。\n\n如需人工帮助，请拨打客服热线：${values.number}\n\n工作时间：${values.hours}`;
}

/** The answer to a picked picture: it stays on the device, so a person is reached by phone. */
export function imageReply(desk: BranchCustomerService | null): string {
  const { number } = deskValues(desk);
  return `自动回复助手无法查看图片，图片不会发送给客服。如需人工帮助，请拨打客服热线：${number}\n\n请问还有其他问题吗？`;
}
