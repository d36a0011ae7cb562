/*
 * Runs the upload service against a fake codec and a mocked HTTP endpoint, covering target sizes,
 * the choice between original and compressed file, the form that is sent and the handling of
 * replies. Fake pictures carry their size as text at the start of their bytes, which the codec
 * parses in place of real image data. Forms are captured at the ApiClient call and authorization
 * headers at the endpoint, then paired by position, so uploads have to arrive one after another.
 */
import { HttpResponse, http } from 'msw';
import { ApiClient } from '@/core/network/api_client';
import { api, setupApiServer } from '../../../test/test_kit';
import { type DecodedImage, type ImageCodec, ImageUploadService, targetSize } from './image_upload_service';

const { server } = setupApiServer();
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const MiB2 = 2 * 1024 * 1024;

/** A fake picture: its header names its size ("img:4000x3000"), padded to the asked length. */
function picture(name: string, header: string, length: number): File {
  // The array starts zero-filled, so everything after the header is padding that headerOf strips
  // again.
  const bytes = new Uint8Array(length);
  bytes.set(new TextEncoder().encode(header));
  return new File([bytes], name, { type: 'image/png' });
}

// jsdom's Blob has no arrayBuffer(), so read through FileReader.
function headerOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/\0+$/, ''));
    reader.onerror = () => reject(reader.error);
    // Reads 32 bytes rather than a whole file of over 2 MiB; a header has to fit within them.
    reader.readAsText(blob.slice(0, 32));
  });
}

const fakeCodec: ImageCodec & { encoded: string[] } = {
  encoded: [],
  async decode(file) {
    const m = /^img:(\d+)x(\d+)/.exec(await headerOf(file));
    if (!m) throw new Error('not an image');
    // Only width and height exist on this object; the cast hides that the rest of DecodedImage is
    // absent.
    return { width: Number(m[1]), height: Number(m[2]) } as DecodedImage;
  },
  async encodeJpeg(_image, width, height, quality) {
    // Names fakeCodec rather than this, because the array is replaced before each test and the
    // current one has to be looked up at call time.
    fakeCodec.encoded.push(`${width}x${height}@${quality}`);
    return new Blob([`jpeg:${width}x${height}`], { type: 'image/jpeg' });
  },
};

interface Received {
  name: string;
  type: string;
  header: string;
  category: string | null;
  auth: string | null;
}

const ok = (n: number) =>
  HttpResponse.json({ code: 200, msg: 'ok', data: { file_url: `https://cdn.example/${n}.jpg` } });

/** The forms as the app built them (names included) and the service's replies through MSW. */
function acceptUploads(reply: (n: number) => Response = ok) {
  const forms: FormData[] = [];
  const auths: Array<string | null> = [];
  // Bound before the spy is installed, so the mock below can pass the call on to the previous
  // method instead of calling itself without end.
  const upload = ApiClient.instance.upload.bind(ApiClient.instance);
  vi.spyOn(ApiClient.instance, 'upload').mockImplementation((form, options) => {
    forms.push(form);
    return upload(form, options);
  });
  server.use(
    http.post(api('/file/upload'), ({ request }) => {
      auths.push(request.headers.get('authorization'));
      // The header was pushed just before, so the number given to reply starts at 1 for the first
      // request.
      return reply(auths.length);
    }),
  );
  return {
    async received(): Promise<Received[]> {
      return Promise.all(
        forms.map(async (form, i) => {
          const file = form.get('file') as File;
          return {
            name: file.name,
            type: file.type,
            header: await headerOf(file),
            category: form.get('category') as string | null,
            auth: auths[i] ?? null,
          };
        }),
      );
    },
  };
}

const service = () => new ImageUploadService(fakeCodec);

beforeEach(() => {
  fakeCodec.encoded = [];
});

describe('ImageUploadService compression', () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1440, 1920],
    [1500, 1000, 1500, 1000],
    [2000, 2000, 1920, 1920],
    [1921, 1000, 1920, 999],
    [1000, 3001, 640, 1920],
  ])('%i x %i becomes %i x %i', (w, h, tw, th) => {
    // The longer side is capped at 1920 and the other is rounded to the nearest pixel: 1000 ×
    // 1920/1921 is 999.48 and becomes 999, while 1000 × 1920/3001 is 639.79 and becomes 640.
    expect(targetSize(w, h)).toEqual({ width: tw, height: th });
  });

  it('sends a file of exactly 2 MiB as it is and compresses one byte more to JPEG at quality 85', async () => {
    // Fakes only Date, which fixes the timestamp in the compressed file's name; real timers keep
    // running for the requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1741000000000);
    const uploads = acceptUploads();
    await service().uploadImage(picture('dir/a.png', 'img:4000x3000', MiB2));
    await service().uploadImage(picture('b.png', 'img:4000x3000', MiB2 + 1));
    vi.useRealTimers();
    expect((await uploads.received()).map((r) => [r.name, r.type, r.header])).toEqual([
      ['a.png', 'image/png', 'img:4000x3000'],
      ['compressed_1741000000000.jpg', 'image/jpeg', 'jpeg:1920x1440'],
    ]);
    // A single entry also proves that the file of exactly 2 MiB never reached the encoder.
    expect(fakeCodec.encoded).toEqual(['1920x1440@0.85']);
  });

  it('uploads a large file that is not a picture unchanged', async () => {
    const uploads = acceptUploads();
    // The size is over the limit, so compression is tried, but the text does not match the header
    // pattern and decode throws.
    await service().uploadImage(picture('notes.png', 'plain text', MiB2 + 10));
    expect((await uploads.received()).map((r) => [r.name, r.header])).toEqual([['notes.png', 'plain text']]);
  });

  it('falls back to the picked file when encoding fails', async () => {
    // Decoding still works in this copy, so the failure comes from the encoding step alone.
    const broken: ImageCodec = { ...fakeCodec, encodeJpeg: () => Promise.reject(new Error('no canvas')) };
    const original = picture('c.png', 'img:3000x3000', MiB2 + 1);
    expect(await new ImageUploadService(broken).compressImage(original)).toBe(original);
  });
});

describe('ImageUploadService.uploadImage', () => {
  it('sends the category only when given, with the session token', async () => {
    const { StorageService } = await import('./storage_service');
    await StorageService.instance.saveToken('tok');
    const uploads = acceptUploads();
    await service().uploadImage(picture('a.png', 'img:10x10', 20), { category: 'avatar' });
    // An empty category has to act like a missing one: the form then has no such field, and get()
    // returns null.
    await service().uploadImage(picture('a.png', 'img:10x10', 20), { category: '' });
    const received = await uploads.received();
    expect(received.map((r) => r.category)).toEqual(['avatar', null]);
    expect(received[0].auth).toBe('Bearer tok');
  });

  // Codes 200 and 0 both count as success. An empty "file_url" is an error even with a "url"
  // beside it, so the fallback applies only when the field is absent, and a refusal wins over any
  // address in its data.
  it.each([
    ['only "url"', { code: 200, msg: 'ok', data: { url: 'https://cdn.example/u.jpg' } }, 'https://cdn.example/u.jpg'],
    [
      '"file_url" first',
      { code: 0, msg: 'ok', data: { file_url: 'https://cdn.example/f.jpg', url: 'x' } },
      'https://cdn.example/f.jpg',
    ],
    [
      'an empty "file_url"',
      { code: 200, msg: '存储失败', data: { file_url: '', url: 'https://x' } },
      Error('上传失败: 存储失败'),
    ],
    ['no data', { code: 200, msg: '无数据' }, Error('上传失败: 无数据')],
    ['data that is a list', { code: 200, msg: 'odd', data: ['https://x'] }, Error('上传失败: odd')],
    ['a refusal', { code: 400, msg: '文件过大', data: { file_url: 'https://x' } }, Error('上传失败: 文件过大')],
  ])('a reply with %s', async (_name, body, expected) => {
    acceptUploads(() => HttpResponse.json(body));
    const run = service().uploadImage(picture('a.png', 'img:10x10', 20));
    // An Error in the table marks a row that must reject; toThrow with a string accepts any
    // message containing it.
    if (expected instanceof Error) await expect(run).rejects.toThrow(expected.message);
    else expect(await run).toBe(expected);
  });

  it('uploads a list in order and stops at the first failure', async () => {
    const uploads = acceptUploads((n) => (n === 2 ? HttpResponse.json({ code: 500, msg: '服务器繁忙' }) : ok(n)));
    const files = ['1.png', '2.png', '3.png'].map((n) => picture(n, 'img:10x10', 20));
    await expect(service().uploadImages(files)).rejects.toThrow('上传失败: 服务器繁忙');
    // The third file is missing because the refused second upload ends the loop before it is sent.
    expect((await uploads.received()).map((r) => r.name)).toEqual(['1.png', '2.png']);

    // Removes the spy and the failing handler, so the second run starts with fresh records and its
    // replies are numbered from 1 again.
    vi.restoreAllMocks();
    server.resetHandlers();
    acceptUploads();
    expect(await service().uploadImages(files)).toEqual([1, 2, 3].map((n) => `https://cdn.example/${n}.jpg`));
  });
});
