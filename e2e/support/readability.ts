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
