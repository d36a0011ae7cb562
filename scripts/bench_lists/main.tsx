// The references of the screen figures: the app's stack with none of the app. The feed: plain cards
// of the real cards' size through the same virtualiser, in a scroller of the community tab's size.
// The room: plain bubbles of the real rows' size, appended live with the view kept at the newest.
// The bench drives both as it drives the real screens.
import '@/styles/global.css';
import { useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtualizer } from 'virtua';

declare global {
  interface Window {
    __showFeed?: (count: number, cardHeight: number, viewHeight: number) => Promise<void>;
    __showChat?: (count: number, rowHeight: number, viewHeight: number) => Promise<void>;
    /** Appends one bubble to the shown room. */
    __addBubble?: () => void;
  }
}

const TEXTS = [
  '今天是我戒烟的第30天！终于撑过了最难的一个月，感觉呼吸都顺畅了。',
  '分享一个小技巧：把戒烟省下的钱存起来，一个月下来真的很可观。',
  '饭后最想抽烟，我现在改成出去走十分钟，效果不错。',
];

interface Card {
  id: number;
  name: string;
  text: string;
}

const makeCards = (from: number, count: number): Card[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i + 1,
    name: `戒烟伙伴${(from + i) % 7}`,
    text: TEXTS[(from + i) % TEXTS.length] ?? '',
  }));

const cardStyle = {
  margin: '0 16px 16px',
  padding: 16,
  boxSizing: 'border-box',
  borderRadius: 20,
  background: '#fff',
  overflow: 'hidden',
} as const;

function Feed({ cards, cardHeight, viewHeight }: { cards: Card[]; cardHeight: number; viewHeight: number }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={scrollRef}
      data-testid="feed-scroller"
      style={{ height: viewHeight, overflowY: 'auto', background: '#2ecc71' }}
    >
      <Virtualizer scrollRef={scrollRef} data={cards} bufferSize={400}>
        {(card) => (
          <article key={card.id} style={{ ...cardStyle, height: cardHeight - 16 }}>
            <b>{card.name}</b>
            <p>{card.text}</p>
          </article>
        )}
      </Virtualizer>
    </div>
  );
}

const bubbleRow = { display: 'flex', gap: 8, padding: '6px 0', boxSizing: 'border-box', overflow: 'hidden' } as const;
const avatar = { flex: '0 0 40px', height: 40, borderRadius: 20, background: '#2ecc71' } as const;
const bubble = { maxWidth: '70%', padding: '10px 14px', borderRadius: 16, background: '#fff' } as const;

function Room({ initial, rowHeight, viewHeight }: { initial: number; rowHeight: number; viewHeight: number }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [bubbles, setBubbles] = useState(() => makeCards(0, initial));
  window.__addBubble = () => setBubbles((b) => [...b, ...makeCards(b.length, 1)]);
  // The newest stays in view, as the real list keeps it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when a bubble arrives
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [bubbles.length]);
  return (
    <div
      ref={scrollRef}
      data-testid="chat-scroller"
      style={{ height: viewHeight, overflowY: 'auto', padding: '8px 12px', background: '#2ecc71' }}
    >
      <Virtualizer scrollRef={scrollRef} data={bubbles} bufferSize={400}>
        {(b) => (
          <div key={b.id} style={{ ...bubbleRow, height: rowHeight }}>
            <span style={avatar} />
            <div>
              <span>{b.name}</span>
              <div style={bubble}>{b.text}</div>
            </div>
          </div>
        )}
      </Virtualizer>
    </div>
  );
}

const painted = () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  window.__showFeed = (count, cardHeight, viewHeight) => {
    root.render(<Feed cards={makeCards(0, count)} cardHeight={cardHeight} viewHeight={viewHeight} />);
    return painted();
  };
  window.__showChat = (count, rowHeight, viewHeight) => {
    root.render(<Room initial={count} rowHeight={rowHeight} viewHeight={viewHeight} />);
    return painted();
  };
}
