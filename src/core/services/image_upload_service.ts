/*
 * Shrinks a picture that is over a size threshold, sends it to the server as a form and returns
 * the address found in the reply. uploadImage drives the path: a heavy file goes through
 * compressImage, where the codec decodes it, targetSize picks the new size and the codec encodes a
 * JPEG; a lighter file goes out as it is. A failed compression falls back to the given file, while
 * a failed upload is logged and thrown on to the caller.
 */
import imageCompression from 'browser-image-compression';
import { ApiClient } from '@/core/network/api_client';
import { isSuccess } from '@/core/network/api_response';
import { errorMessage } from '@/core/utils/error_text';
import { isJsonObject } from '@/core/utils/json';
import { logger } from '@/core/utils/logger';

const TAG = 'ImageUploadService';
/**
 * 2 MiB, or 2,097,152 bytes. The comparison is strict, so a file of just this size is uploaded
 * unchanged.
 */
const COMPRESS_ABOVE_BYTES = 2 * 1024 * 1024;
const MAX_SIDE = 1920;
const JPEG_QUALITY = 0.85;

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  /**
   * Optional, as only some sources hold memory that must be given back; callers use close?.()
   * after the last draw.
   */
  close?(): void;
}

/** Image decoding and JPEG encoding; tests hand in a fake. */
export interface ImageCodec {
  /** Upright pixels of the picture; rejects when it is not an image. */
  decode(file: Blob): Promise<DecodedImage>;
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob>;
}

/** Canvas codec: createImageBitmap applies the stored orientation, so the result is upright. */
export const canvasImageCodec: ImageCodec = {
  async decode(file) {
    if (typeof createImageBitmap === 'function') {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
    }
    // Fallback for runtimes without createImageBitmap. The result carries no close, since a plain
    // canvas is left to garbage collection.
    const [, canvas] = await imageCompression.drawFileInCanvas(file as File);
    return { width: canvas.width, height: canvas.height, source: canvas };
  },
  async encodeJpeg(image, width, height, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('canvas 2d context unavailable');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image.source, 0, 0, width, height);
    return imageCompression.canvasToFile(canvas, 'image/jpeg', 'image.jpg', Date.now(), quality);
  },
};

/** The size after shrinking: the longer side at most 1920 px, the other in proportion. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  // Small pictures keep their size, so nothing is ever enlarged.
  if (width <= MAX_SIDE && height <= MAX_SIDE) return { width, height };
  // 4000 x 3000 gives 1920 x 1440. A portrait or square picture takes the next line instead: 3000
  // x 4000 gives 1440 x 1920.
  if (width > height) return { width: MAX_SIDE, height: Math.round((MAX_SIDE * height) / width) };
  return { width: Math.round((MAX_SIDE * width) / height), height: MAX_SIDE };
}

function fileNameOf(file: File): string {
  const name = file.name || 'image.jpg';
  // With no slash, lastIndexOf gives -1 and the slice starts at 0, which keeps the whole name.
  return name.slice(name.lastIndexOf('/') + 1);
}

/** Shrinks large pictures and uploads them, giving the stored file's address. */
export class ImageUploadService {
  private static _instance: ImageUploadService | null = null;

  static get instance(): ImageUploadService {
    ImageUploadService._instance ??= new ImageUploadService();
    return ImageUploadService._instance;
  }

  constructor(
    private readonly codec: ImageCodec = canvasImageCodec,
    private readonly api: () => ApiClient = () => ApiClient.instance,
  ) {}

  needCompress(file: Blob): boolean {
    return file.size > COMPRESS_ABOVE_BYTES;
  }

  /** A JPEG copy named "compressed_<ms>.jpg", or the given file when no copy could be made. */
  async compressImage(file: File): Promise<File> {
    logger.info(TAG, `开始压缩图片: ${fileNameOf(file)}`);
    let image: DecodedImage;
    try {
      // Decoding has its own try because there is no image to close when it fails.
      image = await this.codec.decode(file);
    } catch (e) {
      logger.error(TAG, `无法解码图片: ${errorMessage(e)}`);
      return file;
    }
    try {
      const size = targetSize(image.width, image.height);
      const jpeg = await this.codec.encodeJpeg(image, size.width, size.height, JPEG_QUALITY);
      const copy = new File([jpeg], `compressed_${Date.now()}.jpg`, { type: 'image/jpeg' });
      logger.info(TAG, `压缩完成: ${copy.name}`);
      return copy;
    } catch (e) {
      logger.error(TAG, `压缩失败: ${errorMessage(e)}`);
      return file;
    } finally {
      // Runs after success and failure alike, so the decoded bitmap is released even when encoding
      // throws.
      image.close?.();
    }
  }

  async uploadImage(file: File, options: { category?: string | null } = {}): Promise<string> {
    try {
      const upload = this.needCompress(file) ? await this.compressImage(file) : file;
      const form = new FormData();
      // The name is taken from what is really sent, so a compressed copy goes out under its .jpg
      // name.
      form.append('file', upload, fileNameOf(upload));
      if (options.category) form.append('category', options.category);
      const reply = await this.api().upload(form);
      if (isSuccess(reply) && reply.rawData !== null) {
        if (!isJsonObject(reply.rawData)) throw new Error(`上传失败: ${reply.msg}`);
        const data = reply.rawData;
        // file_url wins; url is read only when file_url is null or absent.
        const value = data.file_url ?? data.url;
        const url = value === null || value === undefined ? '' : String(value);
        if (url) {
          logger.info(TAG, `上传成功: ${url}`);
          return url;
        }
      }
      // Reached by an unsuccessful reply, by one without data and by one whose address is empty,
      // so a caller never gets an empty string.
      throw new Error(`上传失败: ${reply.msg}`);
    } catch (e) {
      logger.error(TAG, `上传异常: ${errorMessage(e)}`);
      throw e;
    }
  }

  /** One after another; the first failure ends the run. */
  async uploadImages(files: readonly File[]): Promise<string[]> {
    const urls: string[] = [];
    for (const [i, file] of files.entries()) {
      logger.info(TAG, `上传第 ${i + 1}/${files.length} 张图片`);
      // Awaiting inside the loop keeps the addresses in the order of the files.
      urls.push(await this.uploadImage(file));
    }
    logger.info(TAG, `全部上传完成: ${urls.length} 张`);
    return urls;
  }
}
