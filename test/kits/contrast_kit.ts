import type { Locator } from '@playwright/test';

/**
 * The contrast ratio (WCAG 2) of an element's text colour against what is drawn behind it: the
 * backgrounds of the element and its ancestors, composited from the page's canvas up. A
 * background image (a map tile, a photo) is not read: pass `behind` to give its colour instead.
 */
export async function contrastOf(target: Locator, behind?: string): Promise<{ ratio: number; fg: string; bg: string }> {
  return target.evaluate((el, behindColour) => {
    type Rgba = [number, number, number, number];
    const probe = document.createElement('span');
    const parse = (css: string): Rgba => {
      probe.style.color = '';
      probe.style.color = css;
      document.body.appendChild(probe);
      const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(probe).color);
      probe.remove();
      const parts = (m?.[1] ?? '0,0,0,0').split(/[ ,/]+/).filter(Boolean).map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const layers: Rgba[] = [];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      layers.push(parse(style.backgroundColor));
      if (Number(style.opacity) === 0) break;
    }
    let bg: Rgba = behindColour ? parse(behindColour) : parse(getComputedStyle(document.documentElement).backgroundColor);
    if (bg[3] === 0) bg = [255, 255, 255, 1];
    for (const layer of layers.reverse()) bg = over(layer, bg);
    const fg = over(parse(getComputedStyle(el).color), bg);
    const lum = (c: Rgba) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
    };
    const [l1, l2] = [lum(fg), lum(bg)].sort((a, b) => b - a) as [number, number];
    const css = (c: Rgba) => `rgb(${c.slice(0, 3).map((v) => Math.round(v)).join(', ')})`;
    return { ratio: (l1 + 0.05) / (l2 + 0.05), fg: css(fg), bg: css(bg) };
  }, behind);
}
