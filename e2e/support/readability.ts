import type { Locator, Page } from '@playwright/test';

/**
 * Sets the reader's text size the way the browser's own setting does: the default font size, so
 * the root font size becomes `scale` × 16 px. Call before the page is opened.
 */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale) } });
}

/**
 * Texts on the screen that are cut: a word broken across two lines, or a text whose box hides part
 * of it (an ellipsis, a line limit, a clipped overflow). Each entry names the text.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const frame = document.querySelector('[data-testid="app-frame"]') ?? document.body;
    const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT);
    const judged = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (!element || text.trim() === '' || element.closest('[aria-hidden="true"], svg, .velmora-visually-hidden'))
        continue;
      if (element.getClientRects().length === 0) continue;
      const wordPattern = /\S+/g;
      for (let match = wordPattern.exec(text); match; match = wordPattern.exec(text)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => rect.top));
        if (lines.size > 1) found.push(`broken word "${match[0]}" in "${text.trim()}"`);
      }
      if (judged.has(element)) continue;
      judged.add(element);
      const style = getComputedStyle(element);
      const hides = style.overflowX === 'hidden' || style.overflowY === 'hidden' || style.overflowX === 'clip';
      if (!hides) continue;
      const overflows =
        element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
      if (overflows) found.push(`cut text "${(element.textContent ?? '').trim()}"`);
    }
    return found;
  });
}

/**
 * The touch area of a target as a finger meets it: how far from its centre, along the two axes, a
 * point still lands on the target (or something inside it), up to 60 px each way.
 */
export async function touchArea(target: Locator): Promise<{ width: number; height: number }> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const lands = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && element.contains(hit);
    };
    const reach = (dx: number, dy: number) => {
      let distance = 0;
      while (distance < 60 && lands(centre.x + dx * (distance + 1), centre.y + dy * (distance + 1))) distance++;
      return distance;
    };
    return {
      width: reach(-1, 0) + reach(1, 0) + 1,
      height: reach(0, -1) + reach(0, 1) + 1,
    };
  });
}

/**
 * Texts wider than the box that holds them: a text reaching past the left or right edge of the
 * nearest piece around it that is drawn (a background or a border) or that clips. Each entry names
 * the text.
 */
export async function textsPastTheirBox(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const frame = document.querySelector('[data-testid="app-frame"]') ?? document.body;
    const drawn = (style: CSSStyleDeclaration) =>
      style.overflowX !== 'visible' ||
      !/^rgba\(\d+, \d+, \d+, 0\)$|^transparent$/.test(style.backgroundColor) ||
      parseFloat(style.borderLeftWidth) > 0 ||
      parseFloat(style.borderRightWidth) > 0;
    const boxOf = (element: Element): Element => {
      for (let each: Element | null = element; each && each !== frame; each = each.parentElement) {
        if (drawn(getComputedStyle(each))) return each;
      }
      return frame;
    };
    const found: string[] = [];
    const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || (node.textContent ?? '').trim() === '') continue;
      if (element.closest('[aria-hidden="true"], svg, .velmora-visually-hidden')) continue;
      if (element.getClientRects().length === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((rect) => rect.width > 0);
      if (lines.length === 0) continue;
      const box = boxOf(element).getBoundingClientRect();
      const left = Math.min(...lines.map((rect) => rect.left));
      const right = Math.max(...lines.map((rect) => rect.right));
      if (left < box.left - 1 || right > box.right + 1) found.push(`"${(node.textContent ?? '').trim()}"`);
    }
    return found;
  });
}

/**
 * How the exam cards' tables line up: a title cell outside its card, or a value whose centre is not
 * under its title's (more than 1 px off). Each entry names the card and the cell.
 */
export async function examTableFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const card of document.querySelectorAll('article')) {
      const rows = [...card.querySelectorAll('[role="table"] [role="row"]')];
      const titles = rows[0] ? [...rows[0].querySelectorAll('[role="cell"]')] : [];
      const cardBox = card.getBoundingClientRect();
      const centre = (cell: Element) => {
        const box = cell.getBoundingClientRect();
        return box.left + box.width / 2;
      };
      for (const title of titles) {
        const box = title.getBoundingClientRect();
        if (box.left < cardBox.left || box.right > cardBox.right)
          found.push(`${card.getAttribute('aria-label')}: "${title.textContent}" outside the card`);
      }
      for (const row of rows.slice(1)) {
        const cells = [...row.querySelectorAll('[role="cell"]')];
        if (cells.length !== titles.length) continue;
        cells.forEach((cell, index) => {
          if (Math.abs(centre(cell) - centre(titles[index])) > 1)
            found.push(
              `${card.getAttribute('aria-label')}: "${cell.textContent}" not under "${titles[index].textContent}"`,
            );
        });
      }
    }
    return found;
  });
}

/** The contrast ratio of two CSS colours "rgb(…)" or "#RRGGBB" (opaque), from 1 to 21. */
export function contrastRatio(first: string, second: string): number {
  const channels = (colour: string): number[] => {
    const hex = /^#([0-9a-f]{6})$/i.exec(colour);
    if (hex) return [0, 2, 4].map((at) => parseInt(hex[1].slice(at, at + 2), 16));
    return (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  };
  const luminance = (colour: string) => {
    const [r, g, b] = channels(colour).map((value) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
