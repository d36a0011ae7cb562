// A data file for the bench's screen figures: a signed-up viewer in the demo branch, a feed of
// `posts` posts (a quarter with pictures), and a room with a long history and talkers to fill it
// live. Run by scripts/bench.mjs as `bench_seed.ts <file> <posts>`; prints what it made as JSON.
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import { Store } from '../server/data/store';
import { localIso } from '../server/lib/dates';
import { hashPassword } from '../server/lib/passwords';
import { encodePng } from '../test/png';

const BRANCH = 1;
const VIEWER = { mobile: '16600000000', password: 'bench2026' };
const AUTHORS = 12;
const TALKERS = 30;
const ROOM_HISTORY = 200;
const PICTURES = 6;

const TEXTS = [
  '今天是我戒烟的第30天！终于撑过了最难的一个月，感觉呼吸都顺畅了。',
  '分享一个小技巧：把戒烟省下的钱存起来，一个月下来真的很可观。',
  '饭后最想抽烟，我现在改成出去走十分钟，效果不错。想抽的时候就喝一大杯水，再做几次深呼吸，坚持住就过去了。',
  '第一周真的很难熬，晚上总是睡不好。不过今天早上起来没有咳嗽了，给自己加油！',
  '打卡 +1',
];

/** A photo-sized PNG: a gradient in one hue, so each picture is told apart. */
function picture(hue: number, width = 640, height = 480): Buffer {
  return encodePng(width, height, (x, y) => [
    (hue * 40 + x / 4) & 0xff,
    (hue * 90 + y / 3) & 0xff,
    (hue * 20 + (x + y) / 6) & 0xff,
  ]);
}

/** The room's history, newest at 0; each ends in its number, so the newest one can be told apart. */
const roomText = (i: number) => `${TEXTS[i % TEXTS.length]}（${ROOM_HISTORY - i}）`;

const [file, postsArg] = process.argv.slice(2);
if (!file) throw new Error('usage: bench_seed.ts <data file> <posts>');
const posts = Number(postsArg ?? 2000);
const store = await Store.open({ file, tokenTtlMs: 24 * 3_600_000, demoPassword: 'bench' });
const passwordHash = await hashPassword(VIEWER.password);
const uploadDir = join(dirname(file), `${basename(file, extname(file))}.uploads`);
const minutesAgo = (n: number) => localIso(new Date(Date.now() - n * 60_000));

const made = store.db.tx(() => {
  const user = (mobile: number, nickname: string, hash = 'x:y') =>
    store.users.create({ mobile: String(mobile), password_hash: hash, nickname, subadmin_id: BRANCH });
  const viewer = user(Number(VIEWER.mobile), '测速用户', passwordHash);
  const authors = Array.from({ length: AUTHORS }, (_, i) => user(16_600_000_100 + i, `戒烟伙伴${i + 1}`));
  const pictures = Array.from({ length: PICTURES }, (_, i) => {
    const name = `${randomUUID()}.png`;
    const bytes = picture(i);
    writeFileSync(join(uploadDir, name), bytes);
    store.uploads.insert({
      name,
      user_id: authors[i % AUTHORS].id,
      mime: 'image/png',
      size: bytes.length,
      category: 'dynamic',
      created_at: localIso(),
    });
    return `/uploads/${name}`;
  });
  const topics = store.community.topicsOf(BRANCH).map((t) => t.id);
  const held = store.community.feed(viewer, null, { page: 1, size: 1, offset: 0 }).total;
  // Oldest first, so ids follow time as in a real feed.
  for (let i = posts - held - 1; i >= 0; i--) {
    store.community.addPost({
      user_id: authors[i % AUTHORS].id,
      subadmin_id: BRANCH,
      content: TEXTS[i % TEXTS.length],
      images: i % 4 === 1 ? pictures.slice(i % PICTURES, (i % PICTURES) + 1 + (i % 3)) : [],
      topic_id: topics[i % topics.length],
      checkin_data: '',
      created_at: minutesAgo(5 + i * 11),
    });
  }
  const talkers = Array.from({ length: TALKERS }, (_, i) => user(16_600_000_200 + i, `群友${i + 1}`));
  const roomId = store.branchRooms.create({
    subadmin_id: BRANCH,
    name: '测速大厅',
    description: '长聊天记录',
    avatar: '',
  });
  for (let i = ROOM_HISTORY - 1; i >= 0; i--) {
    store.branchRooms.send(
      { room_id: roomId, user_id: talkers[i % TALKERS].id, type: 'text', content: roomText(i) },
      minutesAgo(10 + i * 3),
    );
  }
  return { viewer, roomId, talkers };
});

const out = {
  viewer: VIEWER,
  roomId: made.roomId,
  roomName: '测速大厅',
  newestMessage: roomText(0),
  talkerTokens: made.talkers.map((t) => store.sessions.issue(t.id)),
};
await store.close();
console.log(JSON.stringify(out));
