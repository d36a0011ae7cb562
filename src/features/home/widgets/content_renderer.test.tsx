/*
 * Renders bodies as HTML, Markdown or plain text and checks what ends up in the DOM. contentKind
 * is tested first, because its answer decides which renderer gets the body; the rendered box
 * repeats that answer in data-kind, which the later tests use to find it. The middle groups check
 * that service content cannot run code, navigate or disturb the app's own page. The last ones
 * cover size: nesting depth, slices added over time and the cutting of long Markdown into
 * sections.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { ContentRenderer, contentKind, MAX_BODY_DEPTH, markdownSections } from './content_renderer';
import styles from './content_renderer.module.css';

/**
 * The cast hides a possible null: blank content renders no box, so use this only with bodies that
 * have text.
 */
const bodyOf = (container: HTMLElement) => container.querySelector('[data-kind]') as HTMLElement;

/**
 * Returns the number of levels below root, 0 for an element without children. It walks with its
 * own stack instead of recursion, so a very deep tree cannot overflow the call stack and hide the
 * real result.
 */
function depthOf(root: Element): number {
  let deepest = 0;
  const stack: [Element, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [el, d] = stack.pop() as [Element, number];
    deepest = Math.max(deepest, d);
    for (const c of Array.from(el.children)) stack.push([c, d + 1]);
  }
  return deepest;
}

describe('contentKind', () => {
  // Only certain tags make a body HTML: br, span and h4 do not, and an anchor needs a space after
  // its name, so a line break there leaves it plain. HTML wins over Markdown markers. A "//#" line
  // cancels the heading marker but not other markers such as bold. List markers count in the
  // middle of a line too.
  it.each([
    ['', 'empty'],
    [' \n\t ', 'empty'],
    ['<P>大写段落</P>', 'html'],
    ['<p>段落</p> 和 **加粗**', 'html'],
    ['<pre>代码</pre>', 'html'],
    ['<br>换行<span>只有这些</span><h4>小标题</h4>', 'plain'],
    ['<a>链接</a>', 'plain'],
    ['<a\nhref="x">链接</a>', 'plain'],
    ['<a href="x">链接</a>', 'html'],
    ['# 标题', 'markdown'],
    ['# 标题\n//# 注释', 'plain'],
    ['# 标题\n//# 注释\n**加粗**', 'markdown'],
    ['[文字](地址)', 'markdown'],
    ['[方括号]而已', 'plain'],
    ['第一步 1. 喝水', 'markdown'],
    ['早上 - 晚上', 'markdown'],
    ['用 `代码`', 'markdown'],
    ['戒烟第一天。\n多喝水，多运动。', 'plain'],
  ])('%j is %s', (text, kind) => {
    expect(contentKind(text)).toBe(kind);
  });
});

describe('ContentRenderer', () => {
  it('renders nothing for blank content', () => {
    const { container } = render(<ContentRenderer content={'  \n '} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('renders HTML with the HTML renderer even when it holds Markdown markers', () => {
    // The stars outside the paragraph must stay visible as typed, which shows that the body passes
    // through one renderer and not both.
    const { container } = render(<ContentRenderer content="<p>先<strong>坚持</strong>一周</p> **不是加粗**" />);
    expect(container.querySelector('[data-kind="html"] strong')).toHaveTextContent('坚持');
    expect(screen.getByText(/\*\*不是加粗\*\*/)).toBeInTheDocument();
  });

  it('shows an anchor without attributes as plain text with its tags', () => {
    const { container } = render(<ContentRenderer content="看看<a>这里</a>" />);
    expect(container.querySelector('[data-kind="plain"]')).toHaveTextContent('看看<a>这里</a>');
    expect(container.querySelector('a')).toBeNull();
  });

  it('keeps the lines of plain text and of a "//#" text apart', () => {
    const { container } = render(<ContentRenderer content={'# 不是标题\n//# 注释'} />);
    // Compares textContent directly because toHaveTextContent collapses white space and would not
    // notice a lost line break.
    expect(container.querySelector('[data-kind="plain"]')?.textContent).toBe('# 不是标题\n//# 注释');
    expect(container.querySelector('h1')).toBeNull();
  });

  it('never runs script or handlers from service HTML, and links open nothing', () => {
    const w = window as unknown as { __ran?: string };
    // Clears what an earlier run may have left on the shared window, so the final check speaks for
    // this render alone.
    delete w.__ran;
    // The script, the image handler, the link address and the click handler each write a different
    // word, so a failure tells which of them ran.
    const html =
      '<p>正文</p><script>window.__ran = "script"</script>' +
      '<img src="x.png" onerror="window.__ran = \'img\'">' +
      '<a href="javascript:window.__ran=\'link\'" onclick="window.__ran=\'click\'">点我</a>' +
      '<iframe src="https://evil.example"></iframe><p style="color:red" onmouseover="x()">样式</p>';
    const { container } = render(<ContentRenderer content={html} />);
    const box = container.querySelector('[data-kind="html"]') as HTMLElement;
    expect(box.querySelector('script, iframe, a')).toBeNull();
    // Searches the serialised markup, which catches handler and style attributes on whatever
    // element they may have survived.
    expect(box.innerHTML).not.toMatch(/onerror|onclick|onmouseover|javascript:|style=/);
    // The click comes before the check of __ran, since the link and its handler could act only
    // after it.
    screen.getByText('点我').click();
    expect(w.__ran).toBeUndefined();
    // The image itself is kept; just its handler is dropped.
    expect(box.querySelector('img')).toHaveAttribute('src', 'x.png');
  });

  it('renders Markdown with tables and no raw HTML, links inert', () => {
    // Combines a table, strikethrough, raw HTML, a written link and a bare address, as the last
    // two could become links in different ways.
    const md =
      '## 小结\n\n| 天 | 支 |\n|---|---|\n| 1 | 0 |\n\n~~吸烟~~ <b onclick="x()">粗</b> [链接](https://a.example) 见 https://b.example';
    const { container } = render(<ContentRenderer content={md} />);
    const box = container.querySelector('[data-kind="markdown"]') as HTMLElement;
    expect(box.querySelector('h2')).toHaveTextContent('小结');
    expect(box.querySelector('table td')).toHaveTextContent('1');
    expect(box.querySelector('del')).toHaveTextContent('吸烟');
    expect(box.querySelector('b, a')).toBeNull();
    // The link text must remain readable, so it is held by a span instead of an anchor.
    expect(screen.getByText('链接').tagName).toBe('SPAN');
    expect(box.querySelector('[href]')).toBeNull();
    // Raw tags in Markdown are shown as typed text, not dropped and not turned into elements.
    expect(box).toHaveTextContent('<b onclick="x()">粗</b>');
  });

  it('follows the theme text colour unless told otherwise', () => {
    const { container, rerender } = render(<ContentRenderer content="正文" />);
    // The pattern ends at the variable's name, so a fallback value inside var() is allowed.
    expect(bodyOf(container).style.getPropertyValue('--cr-color')).toMatch(/^var\(--kv-text\b/);
    // Rerendering the same component proves that a changed colour replaces the old one and is not
    // fixed at the first render.
    rerender(<ContentRenderer content="正文" textColor="#123456" />);
    expect(bodyOf(container).style.getPropertyValue('--cr-color')).toBe('#123456');
  });
});

describe('ContentRenderer with service HTML that tries to act', () => {
  // The third entry of each row is a selector that must match nothing after rendering. The rows
  // also hold ordinary text in a paragraph or div, so the body is treated as HTML.
  it.each([
    [
      'an image map links nowhere',
      '<p>图</p><img src="m.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="https://evil.example/"></map>',
      'map, area, [usemap], [href]',
    ],
    ["a class cannot borrow the app's mask", '<div class="adm-mask">盖住</div><p class="x">文</p>', '.adm-mask, .x'],
    ["an id cannot shadow the app's", '<p id="root">文</p><h2 id="top">题</h2>', '[id]'],
    [
      'form controls and style sheets are gone',
      '<p>文</p><form action="/x"><input name="a"><button>提交</button><textarea>t</textarea><select><option>o</option></select></form><style>*{display:none}</style>',
      'form, input, button, textarea, select, style',
    ],
    ['a dialog cannot float over the page', '<p>文</p><dialog open>浮层</dialog>', 'dialog'],
    [
      'links of any kind are text',
      '<p><a href="https://a.example">甲</a><a href="#top" name="n">乙</a></p>',
      'a, [href], [name]',
    ],
  ])('%s', (_, html, forbidden) => {
    const { container } = render(<ContentRenderer content={html} />);
    const box = bodyOf(container);
    // Checked before the selector: in a plain-text body the forbidden elements would be missing
    // anyway, and the row would prove nothing.
    expect(box.dataset.kind).toBe('html');
    expect(box.querySelector(forbidden)).toBeNull();
    // Only the renderer's own classes style the body.
    for (const el of Array.from(box.querySelectorAll('[class]')))
      expect([styles.link, styles.chunk]).toContain(el.className);
  });

  it('keeps text that sat inside removed elements', () => {
    // Dropping an element must not drop the words in it. The two texts come from a div with a
    // foreign class and from a button in a form.
    const { container } = render(
      <ContentRenderer content={'<div class="adm-mask">盖住</div><form><button>提交</button></form>'} />,
    );
    expect(bodyOf(container)).toHaveTextContent('盖住提交');
  });

  it('loads no media on its own', () => {
    const html =
      '<p>听</p><video src="v.mp4" autoplay preload="auto" poster="p.png"></video>' +
      '<audio autoplay preload="auto"><source src="a.mp3"></audio>';
    const { container } = render(<ContentRenderer content={html} />);
    const media = Array.from(bodyOf(container).querySelectorAll('video, audio'));
    // Without this count, a renderer that removed both elements would pass, because the loop below
    // would have nothing to check.
    expect(media).toHaveLength(2);
    for (const m of media) {
      expect(m).not.toHaveAttribute('autoplay');
      // Replaces the "auto" given in the body, so fetching waits until the reader uses the
      // controls.
      expect(m).toHaveAttribute('preload', 'none');
      expect(m).toHaveAttribute('controls');
    }
  });
});

describe('ContentRenderer with deeply nested bodies', () => {
  // Sits at the innermost point of the bodies below, so finding it shows that limiting the depth
  // did not cut off the content.
  const deep = '深处的文字';
  // The rows reach great depth in different ways: repeated markers on one line, growing
  // indentation over many lines, and nested HTML elements. Numbered, bulleted and quoted forms are
  // listed apart because a limit on one need not hold for the others.
  it.each([
    ['3,000 nested quotes', `${'>'.repeat(3000)} ${deep}`],
    ['1,500 nested list items on a line', `${'- '.repeat(1500)}${deep}`],
    ['1,500 nested numbered items', `${'1. '.repeat(1500)}${deep}`],
    ['quotes and lists mixed', `${'> - '.repeat(1000)}${deep}`],
    [
      '400 lines each indented deeper',
      [...Array.from({ length: 400 }, (_, i) => `${' '.repeat(i * 2)}- 第${i}层`), deep].join('\n'),
    ],
    ['1,000 nested HTML quotes', `${'<blockquote>'.repeat(1000)}<p>${deep}</p>${'</blockquote>'.repeat(1000)}`],
    ['1,000 nested HTML links', `<p>${'<a href="x"><em>'.repeat(1000)}${deep}${'</em></a>'.repeat(1000)}</p>`],
  ])(
    '%s render promptly, bounded, with their text',
    (_, body) => {
      // The clock covers parsing and the first render together, as render returns only when both
      // are done.
      const started = performance.now();
      const { container } = render(<ContentRenderer content={body} />);
      // A loose bound: jsdom on a busy machine is slow; the unbounded renderer took minutes.
      expect(performance.now() - started).toBeLessThan(15_000);
      const box = bodyOf(container);
      expect(box).toHaveTextContent(deep);
      // The body's own elements, below the slice that holds them.
      expect(depthOf(box)).toBeLessThanOrEqual(MAX_BODY_DEPTH + 1);
      // Anchors nested a thousand deep must disappear as well, not just those near the surface.
      expect(box.querySelector('a, [href]')).toBeNull();
    },
    20_000,
  );

  it('shows a long body in slices, the first at once and the rest soon after', async () => {
    // Numbered paragraphs make a lost, repeated or misplaced slice visible in the checks below.
    const paragraphs = Array.from({ length: 300 }, (_, i) => `<p>第${i}段</p>`).join('');
    const { container, unmount } = render(<ContentRenderer content={paragraphs} />);
    const box = bodyOf(container);
    // aria-busy marks a body that is still growing. It has to be read right after render, before
    // the later slices arrive.
    expect(box).toHaveAttribute('aria-busy', 'true');
    expect(box).toHaveTextContent('第0段');
    // Waits for the mark to go; counting paragraphs earlier would find only part of them.
    await waitFor(() => expect(box).not.toHaveAttribute('aria-busy'));
    // Exactly 300 means that no paragraph was lost or doubled where two slices meet.
    expect(box.querySelectorAll('p')).toHaveLength(300);
    expect(box.lastElementChild).toHaveTextContent('第299段');
    unmount();
  });

  it('leaves ordinary nesting as written', () => {
    // Three levels are ordinary writing, so the depth limit must leave their structure alone.
    const { container } = render(<ContentRenderer content={'> 一\n> > 二\n> > > 三\n\n- 甲\n  - 乙\n    - 丙'} />);
    const box = bodyOf(container);
    // One match means exactly three levels: with two there would be none, with four there would be
    // two.
    expect(box.querySelectorAll('blockquote blockquote blockquote')).toHaveLength(1);
    expect(box.querySelector('ul ul ul li')).toHaveTextContent('丙');
  });
});

describe('markdownSections', () => {
  // 900 repeats of ten characters make about 9,000, enough to count as long. The closing line
  // break matters: joined with another one, it forms the blank line that allows a cut at the next
  // heading.
  const filler = `${'戒烟第一天，多喝水。'.repeat(900)}\n`;
  it('cuts a long text only before a heading that follows a blank line, outside fences', () => {
    // Only 甲 and 丙 may start a section. The heading sign inside the fence follows a blank line but
    // is code, and 乙 follows text directly.
    const text = [
      filler,
      '## 甲',
      filler,
      '```',
      '',
      '# 代码里的井号',
      '```',
      filler,
      '不空行',
      '## 乙',
      '',
      '## 丙',
      '正文',
    ].join('\n');
    const sections = markdownSections(text);
    // Joining the sections with line breaks must restore the text exactly, so a cut uses up one
    // line break and nothing else.
    expect(sections.join('\n')).toBe(text);
    expect(sections.map((s) => s.split('\n')[0])).toEqual([filler.trimEnd(), '## 甲', '## 丙']);
  });

  it('keeps a text whole when it defines link references', () => {
    // The definition stands at the end and its use near the start. Cut at 甲, the first section
    // would be parsed without the definition and [见][r] would no longer resolve.
    const text = [filler, '[见][r]', '', '## 甲', filler, '', '[r]: https://a.example'].join('\n');
    expect(markdownSections(text)).toEqual([text]);
  });
});
