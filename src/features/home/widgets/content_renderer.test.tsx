import { render, screen } from '@testing-library/react';
import { ContentRenderer, contentKind } from './content_renderer';

describe('contentKind', () => {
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
    expect(container.querySelector('[data-kind="plain"]')?.textContent).toBe('# 不是标题\n//# 注释');
    expect(container.querySelector('h1')).toBeNull();
  });

  it('never runs script or handlers from service HTML, and links open nothing', () => {
    const w = window as unknown as { __ran?: string };
    delete w.__ran;
    const html =
      '<p>正文</p><script>window.__ran = "script"</script>' +
      '<img src="x.png" onerror="window.__ran = \'img\'">' +
      '<a href="javascript:window.__ran=\'link\'" onclick="window.__ran=\'click\'">点我</a>' +
      '<iframe src="https://evil.example"></iframe><p style="color:red" onmouseover="x()">样式</p>';
    const { container } = render(<ContentRenderer content={html} />);
    const box = container.querySelector('[data-kind="html"]') as HTMLElement;
    expect(box.querySelector('script, iframe, a')).toBeNull();
    expect(box.innerHTML).not.toMatch(/onerror|onclick|onmouseover|javascript:|style=/);
    screen.getByText('点我').click();
    expect(w.__ran).toBeUndefined();
    expect(box.querySelector('img')).toHaveAttribute('src', 'x.png');
  });

  it('renders Markdown with tables and no raw HTML, links inert', () => {
    const md =
      '## 小结\n\n| 天 | 支 |\n|---|---|\n| 1 | 0 |\n\n~~吸烟~~ <b onclick="x()">粗</b> [链接](https://a.example)';
    const { container } = render(<ContentRenderer content={md} />);
    const box = container.querySelector('[data-kind="markdown"]') as HTMLElement;
    expect(box.querySelector('h2')).toHaveTextContent('小结');
    expect(box.querySelector('table td')).toHaveTextContent('1');
    expect(box.querySelector('del')).toHaveTextContent('吸烟');
    expect(box.querySelector('b, a')).toBeNull();
    expect(screen.getByText('链接').tagName).toBe('SPAN');
  });
});
