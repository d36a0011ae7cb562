import DOMPurify from 'dompurify';

const ARTICLE = /<article[^>]*>([\s\S]*?)<\/article>/i;

/** The inner part of the first article element, trimmed; the whole body when there is none. */
export function extractArticle(body: string | null | undefined): string {
  const text = body ?? '';
  const match = ARTICLE.exec(text);
  return match ? match[1].trim() : text;
}

/** Page HTML reduced to inert markup: no scripts, handlers, forms, frames or style sheets. */
export function sanitizeLegalHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  });
}
