// The feed's list as the community tab draws it, scrolled through a long feed frame by frame.
import '@/styles/global.css';
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { DynamicModel } from '@/features/social/models/dynamic_model';
import { FeedList } from '@/features/social/widgets/feed_list';
import type { PostCardHandlers } from '@/features/social/widgets/post_card';

declare global {
  interface Window {
    __scrollFeed?: (count: number, ms: number) => Promise<{ frames: number; slow: number; nodes: number }>;
  }
}

const TEXTS = [
  '今天是我戒烟的第30天！终于撑过了最难的一个月，感觉呼吸都顺畅了。',
  '分享一个小技巧：把戒烟省下的钱存起来，一个月下来真的很可观。',
  '饭后最想抽烟，我现在改成出去走十分钟，效果不错。想抽的时候就喝一大杯水，再做几次深呼吸，坚持住就过去了。',
];

function posts(count: number): DynamicModel[] {
  return Array.from({ length: count }, (_, i) =>
    DynamicModel.fromJson({
      id: i + 1,
      user_id: 100 + (i % 7),
      user_nickname: `戒烟伙伴${i % 7}`,
      user_branch_id: '1',
      user_branch_name: '示范分后台',
      content: TEXTS[i % TEXTS.length],
      topics: i % 2 === 0 ? ['戒烟打卡'] : ['经验分享', '互相鼓励'],
      like_count: i % 13,
      comment_count: i % 5,
      created_at: '2026-03-01T08:00:00',
    }),
  );
}

const noop = () => {};
const handlers: PostCardHandlers = {
  onOpen: noop,
  onLike: noop,
  onLikers: noop,
  onComments: noop,
  onShare: noop,
  onMore: noop,
};

function Feed({ list }: { list: DynamicModel[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef} id="scroller" style={{ height: '100vh', overflowY: 'auto', background: '#2ecc71' }}>
      <FeedList posts={list} hasMore handlers={handlers} scrollRef={scrollRef} onNearEnd={noop} />
    </div>
  );
}

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  window.__scrollFeed = (count, ms) =>
    new Promise((done) => {
      root.render(<Feed list={posts(count)} />);
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      void (async () => {
        for (let i = 0; i < 10; i++) await frame();
        const scroller = document.getElementById('scroller') as HTMLElement;
        const gaps: number[] = [];
        let last = await frame();
        const end = last + ms;
        while (last < end) {
          scroller.scrollTop += 60;
          const now = await frame();
          gaps.push(now - last);
          last = now;
        }
        const nodes = document.getElementsByTagName('*').length;
        done({ frames: gaps.length, slow: gaps.filter((g) => g > 16.7 + 0.5).length, nodes });
      })();
    });
}
