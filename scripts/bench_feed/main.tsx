// The feed's reference: plain cards of the real cards' size through the same virtualiser, in a
// scroller of the community tab's size. The bench scrolls it as it scrolls the real tab.
import '@/styles/global.css';
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtualizer } from 'virtua';

declare global {
  interface Window {
    __showFeed?: (count: number, cardHeight: number, viewHeight: number) => Promise<void>;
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

/**
 * border-box keeps the 16 px padding inside the height set on each card; otherwise every card
 * would stand 32 px taller than asked.
 */
const cardStyle = {
  margin: '0 16px 16px',
  padding: 16,
  boxSizing: 'border-box',
  borderRadius: 20,
  background: '#fff',
  overflow: 'hidden',
} as const;

/**
 * cardHeight is the pitch from one card to the next, bottom margin included: for 216 the article
 * gets 200 px and the margin the other 16. The div and the Virtualizer share one ref, so the list
 * follows this scroller.
 */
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

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  window.__showFeed = (count, cardHeight, viewHeight) => {
    // The same count gives the same cards: index 10 becomes id 11 with name suffix 3 and the
    // second text.
    const cards = Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      name: `戒烟伙伴${i % 7}`,
      text: TEXTS[i % TEXTS.length] ?? '',
    }));
    root.render(<Feed cards={cards} cardHeight={cardHeight} viewHeight={viewHeight} />);
    // root.render only schedules the work, so the promise waits for a second frame, whose callback
    // runs after the first has had its turn to paint.
    return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
  };
}
