/**
 * What a phone shows, judged from the page's own computed styles: text that
 * cannot be told from what is painted behind it, pictures that failed, and the
 * kit's own blue where the app's colours belong. The colours are composited the
 * way the browser paints them, layer by layer at the text's place, so a label
 * inside a white pill on a theme-coloured bubble is judged against the pill.
 */
import type { Page } from 'playwright-core';

export interface DrawnFault {
  kind: 'contrast' | 'broken-image' | 'kit-blue';
  /** The text, the picture's address, or the element's class. */
  what: string;
  detail: string;
}

/** Below this a label is not told from its background; the theme colour on white is about 2.3. */
export const MIN_CONTRAST = 1.5;

/**
 * Runs in the page. Kept free of outside names: the function is sent to the
 * browser as its source text.
 */
function inspect(minContrast: number): DrawnFault[] {
  type Rgba = [number, number, number, number];
  const faults: DrawnFault[] = [];
  const vw = innerWidth;
  const vh = innerHeight;

  const parse = (c: string): Rgba | null => {
    const m = c.match(/rgba?\(([^)]+)\)/);
    if (!m) return null;
    const p = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const over = (top: Rgba, below: Rgba): Rgba => {
    const a = top[3] + below[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const luminance = (c: Rgba) => {
    const ch = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
  };
  const contrast = (a: Rgba, b: Rgba) => {
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };
  /** The opacity an element is painted with, its ancestors' included. */
  const opacityOf = (el: Element | null) => {
    let o = 1;
    for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const shown = (el: Element) => {
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.display !== 'none' && opacityOf(el) > 0.05;
  };

  /**
   * The colours painted behind a point, from the element up, down to the first
   * opaque one; a gradient gives one backdrop per stop. Null when a picture or
   * video lies behind: its pixels are not known here.
   */
  const backdrops = (stack: Element[]): Rgba[] | null => {
    let layers: Rgba[][] = [[]];
    for (const el of stack) {
      const s = getComputedStyle(el);
      if (/^(IMG|VIDEO|CANVAS|IFRAME|svg)$/i.test(el.tagName)) return null;
      if (s.backgroundImage.includes('url(')) return null;
      const o = opacityOf(el);
      const stops = s.backgroundImage.includes('gradient')
        ? (s.backgroundImage.match(/rgba?\([^)]+\)/g) ?? []).map(parse)
        : [];
      const flat = parse(s.backgroundColor);
      const colours = (stops.length ? stops : [flat]).filter((c): c is Rgba => !!c && c[3] > 0);
      if (!colours.length) continue;
      layers = layers.flatMap((l) => colours.map((c) => [...l, [c[0], c[1], c[2], c[3] * o] as Rgba]));
      if (colours.every((c) => c[3] * o >= 0.99)) break;
    }
    return layers.map((l) => l.reduceRight((below, top) => over(top, below), [255, 255, 255, 1] as Rgba));
  };

  // Hit-testing finds what is painted at a point; controls that let taps through still paint.
  const probe = document.createElement('style');
  probe.textContent = '* { pointer-events: auto !important; }';
  document.head.append(probe);
  try {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (!text || !el || seen.has(el) || /^(SCRIPT|STYLE|NOSCRIPT|TITLE)$/.test(el.tagName)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rect = [...range.getClientRects()].find((r) => r.width > 1 && r.height > 1);
      if (!rect || !shown(el)) continue;
      const x = Math.min(Math.max(rect.left + Math.min(rect.width / 2, 8), 0), vw - 1);
      const y = rect.top + rect.height / 2;
      if (y < 0 || y >= vh || rect.right <= 0 || rect.left >= vw) continue;
      const stack = document.elementsFromPoint(x, y);
      const at = stack.indexOf(el);
      // Covered by something else (a pop-up over the page, a bar over a list): not what is seen.
      // An ancestor listed above its text is its own pseudo-element (the kit's press shade).
      if (at < 0 || stack.slice(0, at).some((e) => !el.contains(e) && !e.contains(el))) continue;
      seen.add(el);
      const s = getComputedStyle(el);
      const fg = parse(s.color);
      if (!fg) continue;
      const colour: Rgba = [fg[0], fg[1], fg[2], fg[3] * opacityOf(el)];
      const behind = backdrops(stack.slice(at));
      if (!behind) continue;
      const worst = Math.min(...behind.map((b) => contrast(over(colour, b), b)));
      if (worst < minContrast)
        faults.push({
          kind: 'contrast',
          what: text.slice(0, 40),
          detail: `${s.color} on ${behind.map((b) => `rgb(${b.slice(0, 3).map(Math.round).join(',')})`).join('|')}: ${worst.toFixed(2)}`,
        });
    }

    const inView = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < vh && r.right > 0 && r.left < vw;
    };
    for (const img of document.images) {
      if (!inView(img) || !shown(img)) continue;
      // Without an address a picture draws nothing; an address that failed draws the broken mark.
      const src = img.getAttribute('src');
      if (src === null) continue;
      if (src === '' || (img.complete && img.naturalWidth === 0))
        faults.push({ kind: 'broken-image', what: img.currentSrc || String(src), detail: img.className });
    }
    for (const el of document.querySelectorAll('.van-image__error')) {
      if (inView(el) && shown(el))
        faults.push({
          kind: 'broken-image',
          what: el.parentElement?.querySelector('img')?.src ?? '',
          detail: 'kit error mark',
        });
    }

    // The kit's own blue: what the app's theme and bar colours replace.
    const blue = 'rgb(25, 137, 250)';
    for (const el of document.querySelectorAll('body *')) {
      if (!inView(el) || !shown(el)) continue;
      const s = getComputedStyle(el);
      const hasOwnText = [...el.childNodes].some((c) => c.nodeType === 3 && c.textContent!.trim());
      const isIcon = el.classList.contains('van-icon');
      const painted =
        ((hasOwnText || isIcon) && s.color === blue) ||
        s.backgroundColor === blue ||
        (parseFloat(s.borderTopWidth) > 0 && s.borderTopStyle !== 'none' && s.borderTopColor === blue);
      if (painted)
        faults.push({
          kind: 'kit-blue',
          what: (el.textContent ?? '').trim().slice(0, 20),
          detail: el.getAttribute('class') ?? el.tagName,
        });
    }
  } finally {
    probe.remove();
  }
  return faults;
}

/** Waits for the pictures on screen to settle, then reports what is drawn wrong. */
export async function drawnFaults(page: Page): Promise<DrawnFault[]> {
  await page
    .waitForFunction(
      () =>
        [...document.images].every((i) => {
          const r = i.getBoundingClientRect();
          return i.complete || r.bottom <= 0 || r.top >= innerHeight || r.width === 0;
        }),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => {});
  // Pop-ups and toasts fade and slide in: judge them once they stand still (spinners never do).
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      undefined,
      { timeout: 1500 },
    )
    .catch(() => {});
  return page.evaluate(inspect, MIN_CONTRAST);
}
