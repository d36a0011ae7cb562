import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../data/store';
import { localIso } from '../lib/dates';
import { ok, Refusal, refuse } from '../lib/envelope';
import { defineModule } from '../lib/module';

const CATEGORY_RE = /^[\w-]{0,32}$/;
const MIME_RE = /^[\w.+-]{1,60}\/[\w.+-]{1,60}$/;

/**
 * Bytes being written per user, not yet stored. Each chunk is reserved against the quota before it
 * is written, so uploads running at once cannot together pass the quota.
 */
class Reservations {
  private readonly held = new Map<number, number>();

  /** Reserves `bytes` more for the user; false when that would pass the quota. */
  take(store: Store, userId: number, bytes: number, quota: number): boolean {
    const held = this.held.get(userId) ?? 0;
    if (store.uploads.bytesOf(userId) + held + bytes > quota) return false;
    this.held.set(userId, held + bytes);
    return true;
  }

  release(userId: number, bytes: number) {
    const left = (this.held.get(userId) ?? 0) - bytes;
    if (left > 0) this.held.set(userId, left);
    else this.held.delete(userId);
  }
}

/** Uploads: one file a request, stored beside the database, within a quota per user. */
export const fileModule = defineModule({
  prefix: '/file',
  register(r: FastifyInstance, { store, config }) {
    const reservations = new Reservations();

    r.post('/upload', async (req) => {
      if (!req.isMultipart()) throw new Refusal('请使用表单上传文件', 415, 415);
      const user = req.user;
      let category = '';
      let saved: { name: string; tmp: string; mime: string; size: number } | null = null;
      let reserved = 0;
      const reserve = new Transform({
        transform(chunk: Buffer, _enc, done) {
          if (!reservations.take(store, user.id, chunk.length, config.uploadQuotaBytes)) {
            done(new Refusal('上传空间已用完'));
            return;
          }
          reserved += chunk.length;
          done(null, chunk);
        },
      });
      try {
        const parts = req.parts({
          limits: { files: 1, fields: 4, parts: 5, fieldSize: 256, fileSize: config.uploadMaxBytes },
        });
        for await (const part of parts) {
          if (part.type === 'field') {
            if (part.fieldname === 'category') category = String(part.value);
            continue;
          }
          if (part.fieldname !== 'file') {
            part.file.resume();
            continue;
          }
          const ext = (part.filename.match(/\.[A-Za-z0-9]{1,5}$/)?.[0] ?? '').toLowerCase();
          const name = `${randomUUID()}${ext}`;
          const tmp = join(store.uploadDir, `${name}.part`);
          saved = {
            name,
            tmp,
            mime: MIME_RE.test(part.mimetype) ? part.mimetype : 'application/octet-stream',
            size: 0,
          };
          await pipeline(part.file, reserve, createWriteStream(tmp));
          if (part.file.truncated) throw new Refusal('文件过大', 413, 413);
          saved.size = (await stat(tmp)).size;
        }
        if (!saved) refuse('请选择文件');
        if (!CATEGORY_RE.test(category)) refuse('文件分类无效');
        await rename(saved.tmp, join(store.uploadDir, saved.name));
        // Stored and released in one step, so the bytes are counted once at every moment.
        store.uploads.insert({
          name: saved.name,
          user_id: user.id,
          mime: saved.mime,
          size: saved.size,
          category,
          created_at: localIso(),
        });
      } catch (e) {
        if (saved) {
          await rm(saved.tmp, { force: true });
          await rm(join(store.uploadDir, saved.name), { force: true });
        }
        throw e;
      } finally {
        reservations.release(user.id, reserved);
      }
      // The service's own origin, never the request's Host header, which the sender controls.
      return ok({ file_url: `${config.publicOrigin}/uploads/${saved.name}`, category }, '上传成功');
    });
  },
});
