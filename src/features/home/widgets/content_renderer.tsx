import DOMPurify from 'dompurify';
import parse, { type DOMNode, domToReact, Element, type HTMLReactParserOptions } from 'html-react-parser';
import { type CSSProperties, useMemo } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import styles from './content_renderer.module.css';

// Plain substring tests, not parsing: "<p" also catches <pre> and <param>, "<em" catches <embed>.
const HTML_MARKERS = [
  '<html',
  '<body',
  '<p',
  '<div',
  '<h1',
  '<h2',
  '<h3',
  '<ul',
  '<ol',
  '<li',
  '<img',
  '<a ',
  '<strong',
  '<em',
];

/** The body looks like HTML: one of the opening markers anywhere, in any case. */
export function isHtml(text: string): boolean {
  const lower = text.toLowerCase();
  return HTML_MARKERS.some((m) => lower.includes(m));
}

/** The body looks like Markdown: one of the markers anywhere, case-sensitive. */
export function isMarkdown(text: string): boolean {
  return (
    ['##', '**', '__', '~~', '`', '- ', '* ', '1. '].some((m) => text.includes(m)) ||
    (text.includes('[') && text.includes('](')) ||
    // "//#" reads as a code comment, not a heading.
    (text.includes('# ') && !text.includes('//#'))
  );
}

export type ContentKind = 'empty' | 'html' | 'markdown' | 'plain';

/** HTML wins over Markdown; what is neither is plain text. */
export function contentKind(text: string): ContentKind {
  if (text.trim() === '') return 'empty';
  if (isHtml(text)) return 'html';
  if (isMarkdown(text)) return 'markdown';
  return 'plain';
}

/** Service HTML reduced to inert markup: no scripts, handlers, styles, forms, frames or embeds. */
export function sanitizeContentHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'link',
      'meta',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'object',
      'embed',
    ],
    FORBID_ATTR: ['style'],
  });
}

// Links look like links but open nothing: the body is the service's text, not navigation.
const inertLinks: HTMLReactParserOptions = {
  replace(node) {
    if (node instanceof Element && node.name === 'a') {
      return <span className={styles.link}>{domToReact(node.children as DOMNode[], inertLinks)}</span>;
    }
    return undefined;
  },
};

const markdownComponents: Components = {
  a: ({ children }) => <span className={styles.link}>{children}</span>,
};

export interface ContentRendererProps {
  content: string;
  fontSize?: number;
  textColor?: string;
  lineHeight?: number;
  padding?: number;
}

/** A learning item's body: HTML, Markdown or plain text, told apart by the text itself. */
export function ContentRenderer({
  content,
  fontSize = 16,
  textColor = '#1A1D21',
  lineHeight = 1.8,
  padding = 20,
}: ContentRendererProps) {
  const kind = contentKind(content);
  const html = useMemo(
    () => (kind === 'html' ? parse(sanitizeContentHtml(content), inertLinks) : null),
    [kind, content],
  );
  if (kind === 'empty') return null;
  const vars = {
    '--cr-font-size': `${fontSize}px`,
    '--cr-color': textColor,
    '--cr-line-height': String(lineHeight),
    padding,
  } as CSSProperties;
  if (kind === 'html') {
    return (
      <div className={`${styles.box} ${styles.html}`} style={vars} data-kind="html">
        {html}
      </div>
    );
  }
  if (kind === 'markdown') {
    return (
      <div className={`${styles.box} ${styles.markdown}`} style={vars} data-kind="markdown">
        <Markdown remarkPlugins={[remarkGfm]} skipHtml components={markdownComponents}>
          {content}
        </Markdown>
      </div>
    );
  }
  return (
    <div className={`${styles.box} ${styles.plain}`} style={vars} data-kind="plain">
      {content}
    </div>
  );
}
