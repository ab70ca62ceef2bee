import type { Page } from '@playwright/test';

/**
 * The labels of the top route that are cut or that run into a neighbour, described for a failure
 * message. A label is cut when its box is smaller than its text (`scrollWidth > clientWidth`) or when
 * an ancestor that hides its overflow ends before the text does; two labels run into each other when
 * their text boxes intersect; a label drawn over a text box must leave the box's text area free.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const routes = [...document.querySelectorAll<HTMLElement>('.korvo-route:not([inert])')];
    const root = routes.at(-1);
    if (!root) return ['no route shown'];
    const faults = new Set<string>();
    const slack = 1;
    const describe = (el: Element) => `${el.getAttribute('data-testid') ?? el.tagName.toLowerCase()} "${(el.textContent || (el as HTMLInputElement).placeholder || '').trim().slice(0, 40)}"`;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0;
    };
    const meets = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > slack && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > slack;
    const scrolls = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowY + getComputedStyle(el).overflowX);

    const labels: Array<{ el: HTMLElement; rects: DOMRect[] }> = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !(node.textContent ?? '').trim() || !shown(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length) labels.push({ el, rects });
    }

    for (const { el, rects } of labels) {
      let box: HTMLElement | null = el;
      while (box && getComputedStyle(box).display === 'inline') box = box.parentElement;
      if (box && !scrolls(box) && (box.scrollWidth > box.clientWidth + slack || box.scrollHeight > box.clientHeight + slack)) faults.add(`cut: ${describe(box)}`);
      // Ancestors that hide their overflow, up to the first one that scrolls.
      for (let up = el.parentElement; up && up !== root.parentElement && !scrolls(up); up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        for (const r of rects) {
          if (r.left < clip.left - slack || r.right > clip.right + slack || r.top < clip.top - slack || r.bottom > clip.bottom + slack) faults.add(`cut by ${describe(up)}: ${describe(el)}`);
        }
      }
    }

    for (let i = 0; i < labels.length; i++) {
      for (let j = i + 1; j < labels.length; j++) {
        const a = labels[i]!;
        const b = labels[j]!;
        if (a.el === b.el) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => meets(ra, rb)))) faults.add(`overlap: ${describe(a.el)} and ${describe(b.el)}`);
      }
    }

    // A text box's text area: its box less border and padding.
    for (const input of root.querySelectorAll<HTMLInputElement>('input:not([type="checkbox"]):not([type="radio"]), textarea')) {
      if (!shown(input) || (!input.value && !input.placeholder)) continue;
      const r = input.getBoundingClientRect();
      const s = getComputedStyle(input);
      const px = (v: string) => parseFloat(v) || 0;
      const area = new DOMRect(
        r.left + px(s.borderLeftWidth) + px(s.paddingLeft),
        r.top + px(s.borderTopWidth) + px(s.paddingTop),
        r.width - px(s.borderLeftWidth) - px(s.paddingLeft) - px(s.paddingRight) - px(s.borderRightWidth),
        r.height - px(s.borderTopWidth) - px(s.paddingTop) - px(s.paddingBottom) - px(s.borderBottomWidth),
      );
      for (const { el, rects } of labels) {
        if (rects.some((rect) => meets(rect, area))) faults.add(`over the text of ${describe(input)}: ${describe(el)}`);
      }
    }
    return [...faults];
  });
}
