// The learning body as the detail screen draws it, timed from the reply's text to the painted body.
import '@/styles/global.css';
import { createRoot } from 'react-dom/client';
import { LearningContentModel } from '@/features/home/models/learning_model';
import { ContentRenderer } from '@/features/home/widgets/content_renderer';

declare global {
  interface Window {
    __renderArticle?: (reply: string) => Promise<number>;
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
      // The frame after the body is in the document has been painted once its callbacks ran.
      const poll = () => {
        if (container.querySelector('[data-kind]')?.firstChild) {
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - start)));
        } else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
}
