import DOMPurify, { type Config } from 'dompurify';
import MarkdownIt from 'markdown-it';
import { type CSSProperties, useMemo } from 'react';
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

// Below this many levels a body's elements give way to their text alone.
export const MAX_BODY_DEPTH = 32;
// A Markdown line may open this many quotes and list items; further markers become text.
const MAX_LINE_MARKERS = 16;
// Indentation past this many columns adds no further nesting.
const MAX_INDENT = 64;

const PURIFY: Config & { RETURN_DOM: true } = {
  USE_PROFILES: { html: true },
  // Form controls, style sheets, frames, embeds and image maps: nothing in a body may take input,
  // restyle the app, load a page or link on its own. Dialogs would float over the screen.
  FORBID_TAGS: [
    'style',
    'link',
    'meta',
    'base',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'iframe',
    'object',
    'embed',
    'map',
    'area',
    'dialog',
  ],
  // The app's own class names (its masks, popups) and ids must not be reachable from a body.
  FORBID_ATTR: ['style', 'class', 'id', 'usemap', 'autoplay'],
  RETURN_DOM: true,
};

/** What lies below `el`, as its text alone: one move per text node, however deep the tree. */
function flatten(el: Element): void {
  const texts: Node[] = [];
  const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let parent: Node | null = null;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (parent !== null && n.parentNode !== parent) texts.push(el.ownerDocument.createTextNode(' '));
    parent = n.parentNode;
    texts.push(n);
  }
  el.replaceChildren(...texts);
}

/**
 * A sanitised tree made safe to show: links become inert text of the link colour, media waits
 * for a tap, and what lies deeper than the bound renders flat.
 */
function settleTree(body: Element): void {
  const stack: [Element, number][] = Array.from(body.children, (c): [Element, number] => [c, 1]);
  while (stack.length > 0) {
    const [found, depth] = stack.pop() as [Element, number];
    let el = found;
    const tag = el.localName;
    if (tag === 'a') {
      el = el.ownerDocument.createElement('span');
      el.className = styles.link;
      el.append(...Array.from(found.childNodes));
      found.replaceWith(el);
    } else if (tag === 'video' || tag === 'audio') {
      el.setAttribute('preload', 'none');
      el.setAttribute('controls', '');
    } else if (tag === 'img') {
      el.setAttribute('loading', 'lazy');
    }
    if (depth >= MAX_BODY_DEPTH) flatten(el);
    else for (const c of Array.from(el.children)) stack.push([c, depth + 1]);
  }
}

/** Service HTML as inert markup: no scripts, handlers, styles, classes, forms, frames, maps or live links. */
export function sanitizeContentHtml(html: string): string {
  const body = DOMPurify.sanitize(html, PURIFY);
  if (!body) return '';
  settleTree(body);
  return body.innerHTML;
}

const LINE_MARKER = /^[ \t]*(?:>|[-+*](?=[ \t]|$)|\d{1,9}[.)](?=[ \t]|$))[ \t]?/;

function indentWidth(line: string): number {
  let cols = 0;
  for (const ch of line) {
    if (ch === ' ') cols += 1;
    else if (ch === '\t') cols += 4 - (cols % 4);
    else break;
  }
  return cols;
}

/**
 * Markdown with its nesting bounded before it is parsed: parsers recurse per level, and a short
 * line of thousands of "> " or "- " would overflow the stack or stall the screen.
 */
export function boundMarkdownNesting(text: string): string {
  return text
    .split('\n')
    .map((raw) => {
      let line = raw;
      if (indentWidth(line) > MAX_INDENT) line = ' '.repeat(MAX_INDENT) + line.trimStart();
      let pos = 0;
      let cut = -1;
      let markers = 0;
      for (;;) {
        const m = LINE_MARKER.exec(line.slice(pos, pos + 32));
        if (!m) break;
        pos += m[0].length;
        markers += 1;
        if (markers === MAX_LINE_MARKERS) cut = pos;
      }
      return markers > MAX_LINE_MARKERS ? line.slice(0, cut) + line.slice(pos) : line;
    })
    .join('\n');
}

// Raw HTML in Markdown stays text (html off); bare addresses read as links, as on GitHub.
const markdown = new MarkdownIt({ html: false, linkify: true });
// Lines are bounded above, so the parser's own limit (which drops what lies deeper) is never met.
Object.assign(markdown.options, { maxNesting: 400 });
markdown.renderer.rules.s_open = () => '<del>';
markdown.renderer.rules.s_close = () => '</del>';

export function markdownToHtml(text: string): string {
  return markdown.render(boundMarkdownNesting(text));
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

/** The body's markup; a body the parsers cannot take is shown as its text. */
function bodyMarkup(kind: 'html' | 'markdown', content: string): { kind: ContentKind; html: string } {
  try {
    return { kind, html: sanitizeContentHtml(kind === 'html' ? content : markdownToHtml(content)) };
  } catch {
    return { kind: 'plain', html: escapeHtml(content) };
  }
}

export interface ContentRendererProps {
  content: string;
  fontSize?: number;
  /** Defaults to the theme's text colour, so the body reads on light and dark cards alike. */
  textColor?: string;
  lineHeight?: number;
  padding?: number;
}

/** A learning item's body: HTML, Markdown or plain text, told apart by the text itself. */
export function ContentRenderer({
  content,
  fontSize = 16,
  textColor = 'var(--kv-text, #1a1d21)',
  lineHeight = 1.8,
  padding = 20,
}: ContentRendererProps) {
  const kind = contentKind(content);
  const body = useMemo(
    () => (kind === 'html' || kind === 'markdown' ? bodyMarkup(kind, content) : null),
    [kind, content],
  );
  if (kind === 'empty') return null;
  const vars = {
    '--cr-font-size': `${fontSize}px`,
    '--cr-color': textColor,
    '--cr-line-height': String(lineHeight),
    padding,
  } as CSSProperties;
  if (body) {
    return (
      <div
        className={`${styles.box} ${styles[body.kind]}`}
        style={vars}
        data-kind={body.kind}
        // Sanitised above: DOMPurify, then links, media and nesting settled.
        // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup is sanitised in bodyMarkup
        dangerouslySetInnerHTML={{ __html: body.html }}
      />
    );
  }
  return (
    <div className={`${styles.box} ${styles.plain}`} style={vars} data-kind="plain">
      {content}
    </div>
  );
}
