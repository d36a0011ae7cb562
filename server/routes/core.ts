import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import type { Store } from '../store';

/** File upload, the update check and the files served back. */
export async function coreRoutes(app: FastifyInstance, store: Store) {
  app.post('/api/vestrel/file/upload', async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    let category = '';
    let saved: { name: string; mime: string; bytes: Buffer } | null = null;
    for await (const part of req.parts()) {
      if (part.type === 'file' && part.fieldname === 'file') {
        const bytes = await part.toBuffer();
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
    return reply.type(file.mime).send(file.bytes);
  });

  app.get('/api/appversion/check', async (req) => {
    const q = req.query as { platform?: string; version_code?: string };
    const current = Number.parseInt(q.version_code ?? '0', 10) || 0;
    const latest = Number.parseInt(process.env.KELVORA_LATEST_BUILD ?? '0', 10) || 0;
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
}
