import type { Page } from '@playwright/test';

/** The narrow phone screens every page must hold on. */
export const NARROW_SCREENS = [
  { width: 360, height: 800 },
  { width: 320, height: 640 },
] as const;

/**
 * Texts on screen that do not fit: a box whose text runs past it or is cut (an ellipsis, a clipped
 * label, a placeholder wider than its field), text outside the screen's width, and any box that
 * scrolls sideways. Hidden pages and tabs, and the pages of a pager beside the current one, are left
 * out; so is the pager's own clipping, which is how it pages.
 */
export async function textsThatDoNotFit(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const found: string[] = [];
    const name = (el: Element) => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60);
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `<${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}> "${text}"`;
    };
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true }) && el.closest('[aria-hidden="true"]') === null;
    const hasOwnText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const pager = (el: Element) => el.hasAttribute('data-current-page');

    for (const el of document.body.querySelectorAll('*')) {
      if (!(el instanceof HTMLElement) || !shown(el)) continue;
      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible';
      const hasText = (el.textContent ?? '').trim() !== '';
      // A line cut on purpose shows its ellipsis, so the reader sees there is more.
      const ellipsed = style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap' && clips;
      // A box that holds text and is wider inside than out: cut, scrolled or spilling over.
      if (
        hasText &&
        !ellipsed &&
        el.clientWidth > 0 &&
        (clips || hasOwnText(el)) &&
        !pager(el) &&
        el.scrollWidth > el.clientWidth + 1
      ) {
        found.push(`${name(el)} is ${el.scrollWidth}px wide inside a ${el.clientWidth}px box`);
      }
      if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.placeholder !== '') {
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const longest =
          el instanceof HTMLTextAreaElement
            ? Math.max(...el.placeholder.split(/\s+/).map((w) => ctx.measureText(w).width))
            : ctx.measureText(el.placeholder).width;
        if (longest > room + 1) found.push(`placeholder "${el.placeholder}" needs ${longest}px of ${room}px`);
      }
    }

    // Text laid out beyond the screen's edges.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (parent === null || (n.textContent ?? '').trim() === '' || !shown(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) {
        if (r.width > 0 && (r.left < -1 || r.right > vw + 1)) {
          found.push(`${name(parent)} runs from ${Math.round(r.left)} to ${Math.round(r.right)} of ${vw}px`);
          break;
        }
      }
    }

    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > vw + 1) found.push(`the page scrolls sideways: ${root.scrollWidth}px of ${vw}px`);
    return [...new Set(found)];
  });
}
