// The learning body as the detail screen draws it, timed from the reply's text to the painted body.
import '@/styles/global.css';
import { createRoot } from 'react-dom/client';
import { LearningContentModel } from '@/features/home/models/learning_model';
import { ContentRenderer } from '@/features/home/widgets/content_renderer';

declare global {
  interface Window {
    __renderArticle?: (reply: string) => Promise<{ painted: number; complete: number }>;
  }
}

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  window.__renderArticle = (reply) =>
    new Promise((done) => {
      const start = performance.now();
      const item = LearningContentModel.fromJson(JSON.parse(reply).data);
      root.render(
        <section style={{ margin: 16, borderRadius: 16, background: 'var(--kv-card-bg)' }}>
          <ContentRenderer content={item.content} />
        </section>,
      );
      // A frame has been painted once its callbacks ran. A long body paints its first slices,
      // then shows busy until the last one is in.
      const body = () => container.querySelector('[data-kind]');
      const afterPaint = (then: (t: number) => void) =>
        requestAnimationFrame(() => setTimeout(() => then(performance.now() - start)));
      const whenComplete = (painted: number) => {
        if (body()?.getAttribute('aria-busy') === 'true') requestAnimationFrame(() => whenComplete(painted));
        else afterPaint((complete) => done({ painted, complete }));
      };
      const poll = () => {
        if (body()?.firstChild) afterPaint(whenComplete);
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
}
