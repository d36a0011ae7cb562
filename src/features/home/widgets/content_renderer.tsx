import DOMPurify, { type Config } from 'dompurify';
import MarkdownIt from 'markdown-it';
import { type CSSProperties, useCallback, useLayoutEffect, useRef, useState } from 'react';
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
export const MAX_BODY_DEPTH = 20;
// A Markdown line may open this many quotes and list items; further markers become text.
const MAX_LINE_MARKERS = 8;
// Indentation past this many columns adds no further nesting.
const MAX_INDENT = 32;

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

// Top-level nodes per slice. Slices are sanitised and shown one after another, each skipped by
// layout while off screen, so a long body paints its first screen without waiting for the rest.
const SLICE_NODES = 32;
const FIRST_SLICES = 2;
// Slices per sanitiser pass after the first paint, and the time a step may take before a frame.
const STEP_SLICES = 2;
const STEP_MS = 12;
// An editor's outer wrapper: with its class and style gone it draws nothing of its own.
const WRAPPERS = new Set(['div', 'section', 'article', 'main', 'body']);

const inertBody = (html: string) => new DOMParser().parseFromString(html, 'text/html').body;

/** HTML's top-level nodes in slices, inside any outer wrappers, parsed at once (nothing loads or runs). */
export function* htmlSlices(html: string): Generator<Node[]> {
  let top: Element = inertBody(html);
  for (;;) {
    const only = top.firstElementChild;
    const alone =
      only !== null &&
      top.childElementCount === 1 &&
      WRAPPERS.has(only.localName) &&
      Array.from(top.childNodes).every((n) => n === only || (n.nodeType === Node.TEXT_NODE && !n.textContent?.trim()));
    if (!alone) break;
    top = only;
  }
  const nodes = Array.from(top.childNodes);
  for (let i = 0; i < nodes.length; i += SLICE_NODES) yield nodes.slice(i, i + SLICE_NODES);
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const HEADING = /^#{1,6}(?:[ \t]|$)/;
const REFERENCE = /^ {0,3}\[[^\]]+\]:/m;
// A section is parsed on its own once it has at least this many characters.
const SECTION_CHARS = 8192;

/**
 * Markdown cut before headings that start a line after a blank one, outside code fences: there
 * every open block has ended, so each section parses as it would in the whole. A text with link
 * reference definitions stays whole, since a reference may be used before it is defined.
 */
export function markdownSections(text: string): string[] {
  if (REFERENCE.test(text)) return [text];
  const lines = text.split('\n');
  const sections: string[] = [];
  let start = 0;
  let chars = 0;
  let fence: string | null = null;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const f = FENCE.exec(line);
    if (f) {
      if (fence === null) fence = f[1][0];
      else if (f[1][0] === fence) fence = null;
    } else if (fence === null && chars >= SECTION_CHARS && HEADING.test(line) && lines[i - 1]?.trim() === '') {
      sections.push(lines.slice(start, i).join('\n'));
      start = i;
      chars = 0;
    }
    chars += line.length + 1;
  }
  sections.push(lines.slice(start).join('\n'));
  return sections;
}

/** Markdown in slices of top-level blocks, each section parsed only when its slices are asked for. */
export function* markdownSlices(text: string): Generator<Node[]> {
  for (const section of markdownSections(boundMarkdownNesting(text))) {
    const tokens = markdown.parse(section, {});
    let from = 0;
    let blocks = 0;
    for (let i = 0; i < tokens.length; i++) {
      const t = tokens[i];
      if (t.level !== 0 || t.nesting === 1) continue;
      if (++blocks % SLICE_NODES === 0 || i === tokens.length - 1) {
        const html = markdown.renderer.render(tokens.slice(from, i + 1), markdown.options, {});
        from = i + 1;
        yield Array.from(inertBody(html).childNodes);
      }
    }
  }
}

/**
 * Slices as inert markup, one sanitiser pass for all: no scripts, handlers, styles, classes,
 * forms, frames, maps or live links. Each comes back as one element, ready to show.
 */
export function sanitizeSlices(slices: readonly Node[][]): Element[] {
  const doc = slices.find((s) => s.length > 0)?.[0]?.ownerDocument ?? document;
  const holder = doc.createElement('div');
  for (const nodes of slices) {
    const part = doc.createElement('div');
    part.append(...nodes);
    holder.append(part);
  }
  const out = DOMPurify.sanitize(holder, PURIFY)?.firstElementChild;
  if (!out) return [];
  const parts = Array.from(out.children);
  for (const part of parts) {
    settleTree(part);
    part.className = styles.chunk;
  }
  return parts;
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

interface RichBodyProps {
  kind: 'html' | 'markdown';
  content: string;
  style: CSSProperties;
  /** A body the parsers or the sanitiser cannot take is shown as its text. */
  onFail: () => void;
}

/**
 * The body shown slice by slice: the first ones before the first paint, the rest in short steps
 * after it, so a long body neither holds back the screen nor blocks taps while it fills in.
 */
function RichBody({ kind, content, style, onFail }: RichBodyProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = 0;
    let slices: Iterator<Node[]>;
    let finished = false;
    const show = (n: number) => {
      const batch: Node[][] = [];
      while (batch.length < n && !finished) {
        const r = slices.next();
        if (r.done) finished = true;
        else batch.push(r.value);
      }
      box.append(...sanitizeSlices(batch));
    };
    const step = () => {
      const until = performance.now() + STEP_MS;
      try {
        while (!finished && performance.now() < until) show(STEP_SLICES);
      } catch {
        // What is shown stays; a body that fails midway shows no more.
        finished = true;
      }
      if (!finished) timer = setTimeout(step);
      else box.removeAttribute('aria-busy');
    };
    try {
      slices = kind === 'html' ? htmlSlices(content) : markdownSlices(content);
      show(FIRST_SLICES);
    } catch {
      box.replaceChildren();
      onFail();
      return;
    }
    if (!finished) {
      box.setAttribute('aria-busy', 'true');
      // After the first paint, so the first slices show before any further work.
      frame = requestAnimationFrame(() => {
        timer = setTimeout(step);
      });
    }
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      box.replaceChildren();
      box.removeAttribute('aria-busy');
    };
  }, [kind, content, onFail]);
  return <div ref={ref} className={`${styles.box} ${styles[kind]}`} style={style} data-kind={kind} />;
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
  const [failed, setFailed] = useState<string | null>(null);
  const onFail = useCallback(() => setFailed(content), [content]);
  if (kind === 'empty') return null;
  const vars = {
    '--cr-font-size': `${fontSize}px`,
    '--cr-color': textColor,
    '--cr-line-height': String(lineHeight),
    padding,
  } as CSSProperties;
  if ((kind === 'html' || kind === 'markdown') && failed !== content) {
    return <RichBody kind={kind} content={content} style={vars} onFail={onFail} />;
  }
  return (
    <div className={`${styles.box} ${styles.plain}`} style={vars} data-kind="plain">
      {content}
    </div>
  );
}
