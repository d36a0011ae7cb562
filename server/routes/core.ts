/*
 * Registers HTTP routes for multipart upload, serving uploaded files back, an app version check,
 * FAQ lookups and two legal pages. The FAQ entries and legal HTML are built once when the module
 * loads, so requests only read them. An upload puts its bytes in store.files under a generated
 * name, and the /uploads route looks them up by that same name. The upload route is the one that
 * calls requireUser; the other handlers answer without a user.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import type { Store } from '../store';

interface Faq {
  id: number;
  category_id: number;
  category: string;
  question: string;
  answer: string;
}

const FAQ_CATEGORIES = [
  { id: 1, name: '账号相关' },
  { id: 2, name: '打卡功能' },
  { id: 3, name: '积分相关' },
];

/**
 * Ids come from the position in the array, so inserting a row in the middle renumbers those after
 * it. The third row, for example, gets id 3 and category_id 2, with the category name looked up
 * from FAQ_CATEGORIES.
 */
const FAQS: Faq[] = [
  [1, '如何注册账号？', '您可以通过手机号注册账号，输入手机号获取验证码后完成注册。'],
  [1, '忘记密码怎么办？', '在登录页面点击"忘记密码"，通过手机号验证身份后即可重置密码。'],
  [2, '每天可以打卡几次？', '每天可以打卡1次，打卡时可以记录当天的状态和心情。'],
  [2, '忘记打卡可以补打吗？', '为了保证数据的真实性，目前不支持补打卡功能。'],
  [3, '积分有什么用？', '积分可以在积分商城兑换各种礼品。'],
].map(([categoryId, question, answer], i) => ({
  id: i + 1,
  category_id: categoryId as number,
  category: FAQ_CATEGORIES.find((c) => c.id === categoryId)?.name ?? '',
  question: question as string,
  answer: answer as string,
}));

/** Stand-ins for the maker's website pages, so the legal screens work against this service. */
function legalPage(title: string, sections: Array<[string, string]>): string {
  // Headings and paragraphs go in unescaped, so callers must pass literal page text, as the two
  // constants below do, and not request input.
  const body = sections.map(([h, p]) => `<h2>${h}</h2>\n<p>${p}</p>`).join('\n');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head><body>
<nav>Kelvora 官网</nav>
<article class="legal">
<h1>${title}</h1>
<p class="legal-meta">更新日期：2025年1月1日</p>
${body}
<p class="legal-note">如有疑问，请通过应用内<strong>在线客服</strong>与我们联系。</p>
</article>
</body></html>`;
}

const PRIVACY_HTML = legalPage('隐私政策', [
  ['一、我们收集的信息', '为提供戒烟打卡、社区与提醒服务，我们会收集您的手机号、打卡记录以及您主动填写的健康信息。'],
  ['二、信息的使用', '您的信息仅用于提供和改进服务，不会出售给任何第三方。'],
  ['三、信息的存储与保护', '我们采用加密传输与访问控制保护您的信息；您可以随时导出或删除个人数据。'],
]);

const TERMS_HTML = legalPage('用户协议', [
  ['一、服务内容', 'Kelvora 为您提供戒烟计划、每日打卡、学习内容与社区交流等服务。'],
  ['二、用户行为规范', '请遵守法律法规，不得发布违法、虚假或侵犯他人权益的内容。'],
  ['三、协议的变更', '我们可能适时修订本协议，修订后的协议将在应用内公布。'],
]);

// Uploads are served from the app's own origin, so only picture types are served as such.
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/bmp', 'image/heic']);

/** File upload, the update check, the FAQ, the legal pages and the files served back. */
export async function coreRoutes(app: FastifyInstance, store: Store) {
  app.post('/api/vestrel/file/upload', async (req, reply) => {
    const user = requireUser(store, req, reply);
    // Returning reply tells Fastify that the answer is sent through it, so no second body is
    // serialised.
    if (!user) return reply;
    let category = '';
    let saved: { name: string; mime: string; bytes: Buffer } | null = null;
    // Parts may arrive in either order, so both are gathered before anything is stored. If a part
    // is repeated, the last one wins.
    for await (const part of req.parts()) {
      if (part.type === 'file' && part.fieldname === 'file') {
        const bytes = await part.toBuffer();
        // Only a short trailing extension survives from the client's file name: "Photo.JPEG" gives
        // ".jpeg", and a name without one gives an empty string. The UUID keeps two uploads of the
        // same name apart.
        const ext = (part.filename.match(/\.[A-Za-z0-9]{1,5}$/)?.[0] ?? '').toLowerCase();
        saved = { name: `${randomUUID()}${ext}`, mime: part.mimetype, bytes };
      } else if (part.type === 'field' && part.fieldname === 'category') {
        category = String(part.value);
      }
    }
    if (!saved) return fail('请选择文件');
    store.files.set(saved.name, { mime: saved.mime, bytes: saved.bytes });
    const origin = `${req.protocol}://${req.headers.host}`;
    return ok({ file_url: `${origin}/uploads/${saved.name}`, category }, '上传成功');
  });

  app.get('/uploads/:name', async (req, reply) => {
    const file = store.files.get((req.params as { name: string }).name);
    if (!file) return reply.code(404).send(fail('文件不存在', 404));
    // Keeps browsers to the declared type. Without it they might sniff the content and treat a
    // file as something other than what is stated.
    reply.header('X-Content-Type-Options', 'nosniff');
    // A type outside the set, such as text/html, is sent as a download, so it does not render as a
    // page of this origin.
    if (!IMAGE_TYPES.has(file.mime.toLowerCase())) {
      return reply.type('application/octet-stream').header('Content-Disposition', 'attachment').send(file.bytes);
    }
    return reply.type(file.mime).send(file.bytes);
  });

  app.get('/api/appversion/check', async (req) => {
    const q = req.query as { platform?: string; version_code?: string };
    // parseInt gives NaN for text such as "abc", and the fallback turns that into 0, so a
    // malformed version counts as the oldest build.
    const current = Number.parseInt(q.version_code ?? '0', 10) || 0;
    const latest = Number.parseInt(process.env.KELVORA_LATEST_BUILD ?? '0', 10) || 0;
    // Build 7 against a client on 5 goes on to offer the update; 7 against 7 stops here. With no
    // build configured latest is 0, so ordinary clients are told nothing is new.
    if (latest <= current) return ok({ has_update: false, is_force: false, version: null });
    return ok({
      has_update: true,
      is_force: process.env.KELVORA_FORCE_UPDATE === '1',
      version: {
        version_name: process.env.KELVORA_LATEST_NAME ?? '1.1.0',
        version_code: latest,
        download_url: 'https://download.kelvora.example/kelvora.apk',
        description: '修复已知问题，提升稳定性',
      },
    });
  });

  app.get('/api/vestrel/faqs/categories', async () => ok(FAQ_CATEGORIES));

  // "category" may name a category by id or by name; without it every entry is listed.
  app.get('/api/vestrel/faqs', async (req) => {
    const category = String((req.query as { category?: unknown }).category ?? '').trim();
    // "2" and "打卡功能" both select entries 3 and 4. An unknown category gives an empty list with
    // total 0, not an error.
    const list = category ? FAQS.filter((f) => String(f.category_id) === category || f.category === category) : FAQS;
    return ok({ list, total: list.length });
  });

  for (const [path, page] of [
    ['/privacy.html', PRIVACY_HTML],
    ['/terms.html', TERMS_HTML],
  ] as const) {
    // The wildcard origin lets a page or web view from another origin read the HTML with fetch.
    app.get(path, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('Access-Control-Allow-Origin', '*').send(page),
    );
  }
}
