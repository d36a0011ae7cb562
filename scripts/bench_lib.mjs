// The bench's pure parts: what a build's first route loads, and how figures are summarised.

/**
 * The JS files the browser must load before the first screen shows: the entry chunk and, when
 * given, the first screen's chunk, each with everything it imports statically. Dynamic imports
 * are not followed; they load later (or alongside, but not on the way to the first screen).
 */
export function firstRouteFiles(manifest, firstScreen) {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error('no entry in the build manifest');
  if (firstScreen && !manifest[firstScreen]) throw new Error(`${firstScreen} is not in the build manifest`);
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  visit(entryKey);
  if (firstScreen) visit(firstScreen);
  return [...new Set([...seen].map((k) => manifest[k].file))].filter((f) => f.endsWith('.js'));
}

/** The middle value; the mean of the middle two for an even count. */
export function median(values) {
  const xs = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (xs.length === 0) throw new Error('no values to take the median of');
  const mid = Math.floor(xs.length / 2);
  return xs.length % 2 === 1 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2;
}

/** The nearest-rank percentile `p` (0 < p <= 100): the smallest value at least p% of them do not exceed. */
export function percentile(values, p) {
  const xs = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (xs.length === 0) throw new Error('no values to take a percentile of');
  return xs[Math.min(xs.length, Math.max(1, Math.ceil((p / 100) * xs.length))) - 1];
}

/** The project's figure over the reference's, to two places. */
export function ratio(project, reference) {
  if (!Number.isFinite(project) || !Number.isFinite(reference) || reference <= 0) {
    throw new Error(`no ratio of ${project} over ${reference}`);
  }
  return Math.round((project / reference) * 100) / 100;
}

/**
 * One figure as the bench prints it: "name: value unit", and with a target
 * "name: value unit (target ≤ max unit, met)". A target is `{ max }` (the value may not exceed it,
 * printed with the figure's own places), `{ note }` (a figure with no bound of its own, such as a
 * reference, said in words), or both: `{ max, note }` names how the bound was made.
 */
export function figureLine(name, value, unit = '', target) {
  const line = unit ? `${name}: ${value} ${unit}` : `${name}: ${value}`;
  if (!target) return line;
  if (target.max === undefined) return `${line} (${target.note})`;
  const places = String(value).split('.')[1]?.length ?? 0;
  const bound = `≤ ${Number(target.max).toFixed(places)}${unit ? ` ${unit}` : ''}`;
  const verdict = Number(value) <= target.max ? 'met' : 'MISSED';
  return `${line} (target ${bound}${target.note ? `, ${target.note}` : ''}, ${verdict})`;
}

/** One 60 Hz frame. Frame times are coarsened to 0.1 ms, so a frame is slow past a vsync and a margin. */
export const FRAME_MS = 16.7;
const FRAME_JITTER_MS = 2;

/**
 * The share (0..1) of frames over a frame's budget, from the intervals between successive
 * animation frames. Intervals land on vsyncs (16.7, 33.3, ...), read to the nearest 0.1 ms.
 */
export function slowFrameShare(intervals) {
  const xs = intervals.filter((v) => Number.isFinite(v) && v > 0);
  if (xs.length === 0) throw new Error('no frames to judge');
  return xs.filter((v) => v > FRAME_MS + FRAME_JITTER_MS).length / xs.length;
}

const utf8Bytes = (s) => Buffer.byteLength(s, 'utf8');

/** Numbered sections joined until the text reaches `bytes` of UTF-8, so each body has the size asked. */
function repeatSections(bytes, section) {
  const parts = [];
  let size = 0;
  for (let i = 1; size < bytes; i++) {
    const s = section(i);
    parts.push(s);
    size += utf8Bytes(s);
  }
  return parts.join('');
}

/** A long Markdown lesson: headings, emphasis, links, lists, quotes, tables and code. */
export function markdownArticle(bytes) {
  return repeatSections(
    bytes,
    (i) =>
      `## 第 ${i} 节：认识烟瘾\n\n` +
      `戒烟的**第 ${i} 天**，身体仍在适应。尼古丁的渴求通常持续 3 到 5 分钟，_深呼吸_ 可以帮助你度过。` +
      `详见 [戒烟指南](https://example.com/guide/${i}) 与 \`每日记录\`，~~再抽一根~~ 不是办法。\n\n` +
      `- 多喝水，每天 8 杯\n- 饭后散步 10 分钟\n  - 避开吸烟区\n  - 约上朋友同行\n- 记下每一次渴求\n\n` +
      `1. 识别诱因\n2. 准备替代行为\n3. 奖励自己\n\n` +
      `> 每一次忍住，都是一次胜利。\n> 坚持下去，肺功能会逐步恢复。\n\n` +
      `| 时间 | 身体变化 |\n|---|---|\n| 20 分钟 | 心率下降 |\n| 12 小时 | 一氧化碳水平恢复正常 |\n| 2 周 | 循环改善 |\n\n` +
      `\`\`\`\n第 ${i} 天：渴求 3 次，全部忍住\n\`\`\`\n\n`,
  );
}

/** A long HTML lesson, as an editor writes it: the same matter, with a figure per section. */
export function htmlArticle(bytes) {
  return repeatSections(
    bytes,
    (i) =>
      `<h2>第 ${i} 节：认识烟瘾</h2>` +
      `<p>戒烟的<strong>第 ${i} 天</strong>，身体仍在适应。尼古丁的渴求通常持续 3 到 5 分钟，<em>深呼吸</em>可以帮助你度过。` +
      `详见<a href="https://example.com/guide/${i}">戒烟指南</a>与<code>每日记录</code>。</p>` +
      `<ul><li>多喝水，每天 8 杯</li><li>饭后散步 10 分钟<ul><li>避开吸烟区</li><li>约上朋友同行</li></ul></li><li>记下每一次渴求</li></ul>` +
      `<ol><li>识别诱因</li><li>准备替代行为</li><li>奖励自己</li></ol>` +
      `<blockquote><p>每一次忍住，都是一次胜利。坚持下去，肺功能会逐步恢复。</p></blockquote>` +
      `<table><tr><th>时间</th><th>身体变化</th></tr><tr><td>20 分钟</td><td>心率下降</td></tr>` +
      `<tr><td>12 小时</td><td>一氧化碳水平恢复正常</td></tr><tr><td>2 周</td><td>循环改善</td></tr></table>` +
      `<div><span>第 ${i} 天小结：</span><pre>渴求 3 次，全部忍住</pre></div>\n`,
  );
}

/** The detail reply the service sends for one item with this body. */
export function articleReply(content) {
  return JSON.stringify({
    code: 200,
    msg: 'success',
    data: { id: 1, title: '戒烟学习', type: 'article', content, category: '认识烟瘾', duration: 30 },
  });
}
