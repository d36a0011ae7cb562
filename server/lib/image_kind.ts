import { Transform } from 'node:stream';
import { Refusal } from './envelope';

/** A picture type the app sends, and the extension its files are stored under. */
export interface ImageKind {
  mime: 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';
  ext: string;
}

const KINDS: ReadonlyArray<ImageKind & { head: ReadonlyArray<number | null> }> = [
  { mime: 'image/jpeg', ext: '.jpg', head: [0xff, 0xd8, 0xff] },
  { mime: 'image/png', ext: '.png', head: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  // "GIF87a" or "GIF89a".
  { mime: 'image/gif', ext: '.gif', head: [0x47, 0x49, 0x46, 0x38, null, 0x61] },
  // "RIFF", the chunk's length, "WEBP".
  { mime: 'image/webp', ext: '.webp', head: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50] },
];

/** The picture types served as pictures; anything else stored before is sent as an attachment. */
export const IMAGE_MIMES: ReadonlySet<string> = new Set(KINDS.map((k) => k.mime));

const HEAD_BYTES = Math.max(...KINDS.map((k) => k.head.length));

/** The kind of picture a file's first bytes show, whatever its name or declared type says; null for none. */
export function imageKindOf(head: Uint8Array): ImageKind | null {
  const kind = KINDS.find((k) => head.length >= k.head.length && k.head.every((b, i) => b === null || head[i] === b));
  return kind ? { mime: kind.mime, ext: kind.ext } : null;
}

/**
 * Passes a file's bytes on once its first ones show a picture, and keeps which kind in `kind`;
 * refuses with the text it is given otherwise, before anything of the file is written.
 */
export class ImageOnly extends Transform {
  kind: ImageKind | null = null;
  private head = Buffer.alloc(0);

  constructor(private readonly refusal: string) {
    super();
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: (e?: Error | null, data?: Buffer) => void) {
    if (this.kind) return done(null, chunk);
    this.head = Buffer.concat([this.head, chunk]);
    if (this.head.length < HEAD_BYTES) return done();
    this.judge(done);
  }

  override _flush(done: (e?: Error | null, data?: Buffer) => void) {
    if (this.kind) return done();
    this.judge(done);
  }

  private judge(done: (e?: Error | null, data?: Buffer) => void) {
    this.kind = imageKindOf(this.head);
    if (!this.kind) return done(new Refusal(this.refusal));
    done(null, this.head);
  }
}
