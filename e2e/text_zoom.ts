import type { Page } from '@playwright/test';

/**
 * Emulates a phone's text zoom (Android's system font size, which the WebView applies as text zoom):
 * font sizes grow, boxes do not.
 *
 * Chromium's own knobs do not do this for us. Page zoom and device scale grow boxes as well. CDP's
 * Page.setFontSizes only changes the default font size, so it reaches `em`, `rem` and keyword sizes
 * but none of the app's pixel sizes, while the WebView's text zoom scales pixel sizes too. So this
 * multiplies every element's computed font-size, and a line-height given in pixels, by the factor,
 * the way the WebView's text autosizer multiplies a computed style. Elements whose text-size-adjust
 * is not `auto` keep their size, as they do on the phone. Doubling every size is the harsh reading
 * of 200%: the WebView may grow sizes above 16px slightly less.
 *
 * The sizes are worked out from the unzoomed styles (our override is switched off while they are
 * read, so inherited and `em` sizes are not multiplied twice) and applied again whenever the DOM,
 * a class or a style changes or a style sheet arrives, before the next frame is drawn.
 */
export async function zoomText(page: Page, factor = 2): Promise<void> {
  await page.addInitScript((f: number) => {
    const OFF = 'text-zoom-off';
    const observer = new MutationObserver(() => apply());
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(`html:not(.${OFF}) [data-text-zoom] { font-size: var(--text-zoom-size) !important; line-height: var(--text-zoom-line) !important; }`);
    const watch = () => observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class', 'style'] });
    const apply = () => {
      observer.disconnect();
      const root = document.documentElement;
      // A constructed sheet: the app's content policy refuses a <style> element.
      if (!document.adoptedStyleSheets.includes(sheet)) document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      root.classList.add(OFF);
      const all = [root, ...root.querySelectorAll<HTMLElement>('*')];
      const sizes = all.map((el) => {
        const cs = getComputedStyle(el);
        if ((cs.getPropertyValue('text-size-adjust') || 'auto') !== 'auto') return undefined;
        const line = cs.lineHeight.endsWith('px') ? `${parseFloat(cs.lineHeight) * f}px` : cs.lineHeight;
        return { size: `${parseFloat(cs.fontSize) * f}px`, line };
      });
      all.forEach((el, i) => {
        const s = sizes[i];
        if (!s) {
          el.removeAttribute('data-text-zoom');
          return;
        }
        el.setAttribute('data-text-zoom', '');
        el.style.setProperty('--text-zoom-size', s.size);
        el.style.setProperty('--text-zoom-line', s.line);
      });
      root.classList.remove(OFF);
      watch();
    };
    watch();
    // Lazily loaded screens bring their style sheets later.
    document.addEventListener('load', (e) => e.target instanceof HTMLLinkElement && apply(), true);
    document.addEventListener('DOMContentLoaded', apply);
  }, factor);
}

export interface TextProblem {
  kind: 'clipped' | 'overlap' | 'covered';
  text: string;
  other?: string;
}

/**
 * Visible leaf texts (elements with text of their own) that are cut off by a box that hides its
 * overflow or by the screen's edge, or drawn over by a picture or a filled box, and pairs of such
 * texts whose lines overlap.
 */
export function textProblems(page: Page, within = 'body'): Promise<TextProblem[]> {
  return page.evaluate((selector) => {
    const TOLERANCE = 1.5;
    const scope = document.querySelector(selector) ?? document.body;
    type Box = { left: number; top: number; right: number; bottom: number };
    const meet = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
    const viewport: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const problems: { kind: 'clipped' | 'overlap' | 'covered'; text: string; other?: string }[] = [];
    const texts: { el: Element; name: string; lines: Box[] }[] = [];

    for (const el of scope.querySelectorAll('*')) {
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (own.length === 0 || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (el.closest('[role="status"], svg')) continue;
      const range = document.createRange();
      const lines: Box[] = [];
      // A line's rectangle is the font's whole ascent and descent; the glyphs fill about the middle em
      // of it, and a tight line-height may cut the rest without hiding anything.
      const em = parseFloat(getComputedStyle(el).fontSize);
      for (const node of own) {
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          if (r.width <= 0.5 || r.height <= 0.5) continue;
          const inset = Math.max(0, (r.height - em) / 2);
          lines.push({ left: r.left, right: r.right, top: r.top + inset, bottom: r.bottom - inset });
        }
      }
      if (lines.length === 0) continue;
      const name = own.map((n) => n.textContent!.trim()).join(' ');
      // What the reader can see of the text: within every ancestor that clips, and the screen.
      let view: Box = viewport;
      let clipped = false;
      // Beyond a box that scrolls, text can be scrolled to; the boxes around that one clip the scroller, not the text.
      let scrolledX = false;
      let scrolledY = false;
      let scroller: Element | undefined;
      for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const r = a.getBoundingClientRect();
        const box: Box = { left: r.left + a.clientLeft, top: r.top + a.clientTop, right: r.left + a.clientLeft + a.clientWidth, bottom: r.top + a.clientTop + a.clientHeight };
        view = meet(view, box);
        const hidesX = !scrolledX && (cs.overflowX === 'hidden' || cs.overflowX === 'clip');
        const hidesY = !scrolledY && (cs.overflowY === 'hidden' || cs.overflowY === 'clip');
        for (const l of lines) {
          if ((hidesX && (l.left < box.left - TOLERANCE || l.right > box.right + TOLERANCE)) || (hidesY && (l.top < box.top - TOLERANCE || l.bottom > box.bottom + TOLERANCE))) clipped = true;
        }
        const scrolls = ['auto', 'scroll'].includes(cs.overflowX) || ['auto', 'scroll'].includes(cs.overflowY);
        if (scrolls && !scroller) scroller = a;
        scrolledX ||= cs.overflowX === 'auto' || cs.overflowX === 'scroll';
        scrolledY ||= cs.overflowY === 'auto' || cs.overflowY === 'scroll';
      }
      // Past the screen's side: unless a box that scrolls sideways holds it (a row of cards), which brings it in.
      if (!scrolledX && lines.some((l) => l.left < -TOLERANCE || l.right > innerWidth + TOLERANCE)) clipped = true;
      if (clipped) problems.push({ kind: 'clipped', text: name });
      const seen = lines.map((l) => meet(l, view)).filter((l) => l.right - l.left > 1 && l.bottom - l.top > 1);
      // Drawn over by a picture or a filled box that is not its own. Text in a scrolling box may pass
      // under something floating over it (the home button over the page's foot) and be scrolled out again.
      const cover = seen
        .flatMap((l) => [l.left + 2, (l.left + l.right) / 2, l.right - 2].map((x) => document.elementFromPoint(x, (l.top + l.bottom) / 2)))
        .find((top) => {
          if (!top || el.contains(top) || top.contains(el) || ((scrolledX || scrolledY) && !scroller?.contains(top))) return false;
          const cs = getComputedStyle(top);
          return ['IMG', 'svg', 'CANVAS', 'VIDEO'].includes(top.tagName) || cs.backgroundImage !== 'none' || cs.backgroundColor !== 'rgba(0, 0, 0, 0)';
        });
      if (cover) problems.push({ kind: 'covered', text: name, other: cover.getAttribute('aria-label') ?? cover.className.toString() ?? cover.tagName });
      if (seen.length > 0) texts.push({ el, name, lines: seen });
    }

    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        const hit = a.lines.some((la) =>
          b.lines.some((lb) => {
            const m = meet(la, lb);
            return m.right - m.left > 2 && m.bottom - m.top > 2;
          }),
        );
        if (hit) problems.push({ kind: 'overlap', text: a.name, other: b.name });
      }
    }
    return problems;
  }, within);
}

/** Scrolls every visible scrolling box on by most of its height; false once none can go further. */
export function scrollOn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let moved = false;
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      const cs = getComputedStyle(el);
      if (!['auto', 'scroll'].includes(cs.overflowY) || el.scrollHeight <= el.clientHeight || !el.checkVisibility()) continue;
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight * 0.8;
      moved ||= el.scrollTop !== before;
    }
    return moved;
  });
}
