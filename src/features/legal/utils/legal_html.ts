import DOMPurify from 'dompurify';

const ARTICLE = /<article[^>]*>([\s\S]*?)<\/article>/i;

/** The inner part of the first article element, trimmed; the whole body when there is none. */
export function extractArticle(body: string | null | undefined): string {
  const text = body ?? '';
  const match = ARTICLE.exec(text);
  return match ? match[1].trim() : text;
}

/**
 * Page HTML reduced to inert markup: no scripts, event handlers, style sheets or inline styles
 * (the page takes the app's typography), no forms, frames or embedded SVG/MathML.
 */
export function sanitizeLegalHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}
