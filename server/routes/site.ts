import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { UPLOAD_NAME_RE } from '../data/uploads';
import { fail, ok } from '../lib/envelope';
import { IMAGE_MIMES } from '../lib/image_kind';
import { intParam, paramsOf, queryOf } from '../lib/input';
import type { ModuleContext } from '../web/module';

/** The header by which a journey's requests ask for the build offered to it. */
export const JOURNEY_HEADER = 'x-kelvora-journey';

/** Stand-ins for the maker's website pages, so the legal screens work against this service. */
function legalPage(title: string, sections: Array<[string, string]>): string {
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

/** Routes outside the REST base: the update check, the legal pages and uploaded files. */
export function siteRoutes(app: FastifyInstance, { store, config }: Pick<ModuleContext, 'store' | 'config'>) {
  app.get('/uploads/:name', async (req, reply) => {
    const name = paramsOf(req).name ?? '';
    const file = UPLOAD_NAME_RE.test(name) ? store.uploads.byName(name) : null;
    const path = file ? join(store.uploadDir, file.name) : '';
    if (!file || !existsSync(path)) return reply.code(404).send(fail('文件不存在', 404));
    reply.header('X-Content-Type-Options', 'nosniff');
    // Served from the app's own origin: only the picture kinds uploads take are served as such.
    if (!IMAGE_MIMES.has(file.mime.toLowerCase())) {
      return reply
        .type('application/octet-stream')
        .header('Content-Disposition', 'attachment')
        .send(createReadStream(path));
    }
    return reply.type(file.mime).send(createReadStream(path));
  });

  app.get('/api/appversion/check', async (req) => {
    const current = intParam(queryOf(req).version_code) ?? 0;
    // A journey may be offered its own build (test routes only), so parallel journeys see none of it.
    const journey = config.testRoutes ? req.headers[JOURNEY_HEADER] : undefined;
    const offer = typeof journey === 'string' && journey !== '' ? store.versionOffers.forJourney(journey) : null;
    if (offer) {
      const { is_force, ...version } = offer;
      if (version.version_code <= current) return ok({ has_update: false, is_force: false, version: null });
      return ok({ has_update: true, is_force, version });
    }
    const latest = intParam(process.env.KELVORA_LATEST_BUILD) ?? 0;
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

  for (const [path, page] of [
    ['/privacy.html', PRIVACY_HTML],
    ['/terms.html', TERMS_HTML],
  ] as const) {
    app.get(path, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('Access-Control-Allow-Origin', '*').send(page),
    );
  }
}
