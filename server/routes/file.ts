import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../data/store';
import { localIso } from '../lib/dates';
import { ok, Refusal, refuse } from '../lib/envelope';
import { renameSynced, writeSynced } from '../lib/files';
import { ImageOnly } from '../lib/image_kind';
import { intParam } from '../lib/input';
import { defineModule } from '../web/module';

const CATEGORY_RE = /^[\w-]{0,32}$/;
const QUOTA_USED = '上传空间已用完';
const NOT_AN_IMAGE = '只能上传JPG、PNG、GIF或WebP图片';

/**
 * Bytes held per user for uploads not yet stored. An upload holds what its request declares before
 * a byte is read, so uploads at once take the quota in turn: what fits is stored, the rest refused
 * at once. One that declares no length holds its bytes as they arrive.
 */
class Reservations {
  private readonly held = new Map<number, number>();

  /** Holds `bytes` more for the user; false when that would pass the quota. */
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

/**
 * Uploads: one picture a request, stored beside the database within a quota per user. Its bytes
 * and its name are synced before the row naming them commits, so an acknowledged upload survives
 * as the row does; start-up removes what a killed upload left.
 */
export const fileModule = defineModule({
  prefix: '/file',
  register(r: FastifyInstance, { store, config }) {
    const reservations = new Reservations();

    r.post('/upload', async (req) => {
      if (!req.isMultipart()) throw new Refusal('请使用表单上传文件', 415, 415);
      const user = req.user;
      // A file is cut at the size cap, so no more than that is ever held for one.
      const declared = Math.min(intParam(req.headers['content-length']) ?? 0, config.uploadMaxBytes);
      if (!reservations.take(store, user.id, declared, config.uploadQuotaBytes)) refuse(QUOTA_USED);
      let reserved = declared;
      let arrived = 0;
      const holdMore = new Transform({
        transform(chunk: Buffer, _enc, done) {
          arrived += chunk.length;
          const more = arrived - reserved;
          if (more > 0) {
            if (!reservations.take(store, user.id, more, config.uploadQuotaBytes)) return done(new Refusal(QUOTA_USED));
            reserved += more;
          }
          done(null, chunk);
        },
      });
      let category = '';
      let saved: { name: string; tmp: string; mime: string; size: number } | null = null;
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
          const id = randomUUID();
          const tmp = join(store.uploadDir, `${id}.part`);
          const image = new ImageOnly(NOT_AN_IMAGE);
          const size = await writeSynced(tmp, (out) => pipeline(part.file, image, holdMore, out));
          if (part.file.truncated || !image.kind) {
            await rm(tmp, { force: true });
            throw part.file.truncated ? new Refusal('文件过大', 413, 413) : new Refusal(NOT_AN_IMAGE);
          }
          // Named and typed by what its first bytes show, never by what the sender said.
          saved = { name: `${id}${image.kind.ext}`, tmp, mime: image.kind.mime, size };
        }
        if (!saved) refuse('请选择文件');
        if (!CATEGORY_RE.test(category)) refuse('文件分类无效');
        await renameSynced(saved.tmp, join(store.uploadDir, saved.name));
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
