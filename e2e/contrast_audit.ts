import type { Page } from '@playwright/test';
import { type ContrastWaiver, contrastWaivers } from './contrast_waivers';

/** One text whose contrast falls short, from axe or from the rendered pixels. */
export interface ContrastFinding {
  readonly target: string;
  readonly fg: string;
  /** A colour, or `gradient` where the pixels under the text differ. */
  readonly bg: string;
  readonly ratio: number;
  readonly needed: number;
  readonly from: 'axe' | 'pixels';
}

/** The waiver entry that lets the finding through, if any. */
export async function waiverOf(page: Page, findings: readonly ContrastFinding[]): Promise<(string | null)[]> {
  return page.evaluate(
    ({ items, waivers }) =>
      items.map((f) => {
        const el = document.querySelector(f.target);
        if (!el) return null;
        const rgb = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
        const near = (a: string, b: string) =>
          a === b || (a.startsWith('#') && b.startsWith('#') && rgb(a).every((v, i) => Math.abs(v - rgb(b)[i]) <= 24));
        // `*` stands for any colour: a pair the design draws from a preset's own colours.
        const w = (waivers as ContrastWaiver[]).find(
          (w) =>
            (w.fg === '*' || w.fg === f.fg) &&
            w.bg.some((bg) => bg === '*' || near(bg, f.bg)) &&
            el.closest(w.selector) !== null,
        );
        return w ? w.selector : null;
      }),
    { items: findings as ContrastFinding[], waivers: contrastWaivers as ContrastWaiver[] },
  );
}

interface Probe {
  readonly target: string;
  readonly fg: [number, number, number, number];
  readonly rects: { x: number; y: number; w: number; h: number }[];
  readonly needed: number;
}

const MARK = 'data-kv-contrast-probe';

/**
 * Measures texts axe could not decide (a gradient, an image or an overlap behind them) from the
 * screen itself: each text is hidden, the viewport is captured, and its colour is set against every
 * background pixel under its line boxes. The worst ratio counts, but for the darkest 2 % of pixels
 * (antialiased edges of neighbours). Texts out of the viewport, covered by something else, or in a toast are
 * left.
 */
export async function measureOverPixels(page: Page, targets: readonly string[]): Promise<ContrastFinding[]> {
  if (targets.length === 0) return [];
  const probes: Probe[] = await page.evaluate(
    ({ targets, mark }) => {
      const probe = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      const rgba = (css: string): [number, number, number, number] => {
        const m = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(css);
        if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
        probe.clearRect(0, 0, 1, 1);
        probe.fillStyle = css;
        probe.fillRect(0, 0, 1, 1);
        const d = probe.getImageData(0, 0, 1, 1).data;
        return [d[0], d[1], d[2], d[3] / 255];
      };
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const out: Probe[] = [];
      targets.forEach((target) => {
        const el = document.querySelector<HTMLElement>(target);
        // A toast (white on 70 % black, readable over any page) may be leaving while it is measured;
        // it is hidden from the capture too, so the texts it passes over are measured on their own ground.
        if (!el || el.closest('.adm-toast-mask')) return;
        const rects: Probe['rects'] = [];
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const r of range.getClientRects()) {
            const x = Math.max(0, r.left);
            const y = Math.max(0, r.top);
            const w = Math.min(vw, r.right) - x;
            const h = Math.min(vh, r.bottom) - y;
            if (w < 1 || h < 1) continue;
            const hit = document.elementFromPoint(x + w / 2, y + h / 2);
            if (hit === null || !(hit === el || el.contains(hit))) continue;
            rects.push({ x, y, w, h });
          }
        }
        if (rects.length === 0) return;
        const style = getComputedStyle(el);
        // Text painted through its background (a shaded title) takes the shading's first colour.
        const clipped = style.backgroundClip === 'text' || style.getPropertyValue('-webkit-background-clip') === 'text';
        const shading = clipped ? /rgba?\([^)]*\)/.exec(style.backgroundImage)?.[0] : undefined;
        // SVG text is painted with its fill, not its colour.
        const fg = rgba(
          shading ?? (el instanceof SVGElement && style.fill.startsWith('rgb') ? style.fill : style.color),
        );
        let opacity = 1;
        for (let a: Element | null = el; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
        fg[3] *= opacity;
        const size = Number.parseFloat(style.fontSize);
        const bold = Number(style.fontWeight) >= 700;
        const large = size >= 24 || (bold && size >= 18.66);
        el.setAttribute(mark, shading ? 'shaded' : '');
        out.push({ target, fg, rects, needed: large ? 3 : 4.5 });
      });
      return out;
    },
    { targets: [...targets], mark: MARK },
  );
  if (probes.length === 0) return [];
  const hide = await page.addStyleTag({
    content: `[${MARK}] { color: transparent !important; -webkit-text-fill-color: transparent !important; fill: transparent !important; text-shadow: none !important; } [${MARK}="shaded"] { background-image: none !important; } .adm-toast-mask { visibility: hidden !important; }`,
  });
  let png: Buffer;
  try {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    png = await page.screenshot({ scale: 'css', type: 'png' });
  } finally {
    await hide.evaluate((el) => (el as Element).remove());
    await page.evaluate((mark) => {
      for (const el of document.querySelectorAll(`[${mark}]`)) el.removeAttribute(mark);
    }, MARK);
  }
  const measured = await page.evaluate(
    async ({ data, probes }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(bitmap, 0, 0);
      const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      const hex = (r: number, g: number, b: number) =>
        `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
      return probes.map((p) => {
        const [fr, fg, fb, fa] = p.fg;
        const ratios: number[] = [];
        const seen = new Set<number>();
        for (const r of p.rects) {
          for (let y = Math.floor(r.y); y < Math.min(bitmap.height, Math.ceil(r.y + r.h)); y++) {
            for (let x = Math.floor(r.x); x < Math.min(bitmap.width, Math.ceil(r.x + r.w)); x++) {
              const i = (y * bitmap.width + x) * 4;
              const [br, bg, bb] = [pixels[i], pixels[i + 1], pixels[i + 2]];
              seen.add((br << 16) | (bg << 8) | bb);
              const l1 = lum(fr * fa + br * (1 - fa), fg * fa + bg * (1 - fa), fb * fa + bb * (1 - fa));
              const l2 = lum(br, bg, bb);
              ratios.push((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05));
            }
          }
        }
        ratios.sort((a, b) => a - b);
        const worst = ratios[Math.floor(ratios.length * 0.02)] ?? 21;
        const only = seen.size === 1 ? [...seen][0] : null;
        const bg = only === null ? 'gradient' : hex((only >> 16) & 255, (only >> 8) & 255, only & 255);
        return { target: p.target, fg: hex(fr, fg, fb), bg, ratio: Math.round(worst * 100) / 100, needed: p.needed };
      });
    },
    { data: png.toString('base64'), probes },
  );
  return measured.filter((m) => m.ratio < m.needed).map((m) => ({ ...m, from: 'pixels' as const }));
}
