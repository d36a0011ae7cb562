/*
 * Serves the FAQ categories and entries under /faqs from constant arrays prepared when the module
 * loads. Both routes share the same public access setting, and neither handler reads a user or the
 * store.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { queryOf } from '../lib/input';
import { defineModule } from '../web/module';

const FAQ_CATEGORIES = [
  { id: 1, name: '账号相关' },
  { id: 2, name: '打卡功能' },
  { id: 3, name: '积分相关' },
];

/**
 * "as const" keeps each row a typed tuple, so no casts are needed in the map. Ids follow row order
 * and shift if a row is inserted.
 */
const FAQS = (
  [
    [1, '如何注册账号？', '您可以通过手机号注册账号，输入手机号获取验证码后完成注册。'],
    [1, '忘记密码怎么办？', '在登录页面点击"忘记密码"，通过手机号验证身份后即可重置密码。'],
    [2, '每天可以打卡几次？', '每天可以打卡1次，打卡时可以记录当天的状态和心情。'],
    [2, '忘记打卡可以补打吗？', '为了保证数据的真实性，目前不支持补打卡功能。'],
    [3, '积分有什么用？', '积分可以在积分商城兑换各种礼品。'],
  ] as const
).map(([categoryId, question, answer], i) => ({
  id: i + 1,
  category_id: categoryId,
  category: FAQ_CATEGORIES.find((c) => c.id === categoryId)?.name ?? '',
  question,
  answer,
}));

/** The FAQ, open to anyone. */
export const faqsModule = defineModule({
  prefix: '/faqs',
  register(r: FastifyInstance) {
    const pub = { config: { access: 'public' as const } };
    r.get('/categories', pub, async () => ok(FAQ_CATEGORIES));

    // "category" may name a category by id or by name; without it every entry is listed.
    r.get('/', pub, async (req) => {
      const category = (queryOf(req).category ?? '').trim();
      // "3" and "积分相关" both return only entry 5; an unknown value returns an empty list.
      const list = category ? FAQS.filter((f) => String(f.category_id) === category || f.category === category) : FAQS;
      return ok({ list, total: list.length });
    });
  },
});
