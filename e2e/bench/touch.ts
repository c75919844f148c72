/**
 * Real touch input and the frame that shows what it did, timed in the page from the pointer event
 * itself: the time of the call that sends the touch, and Playwright's own work around it, stay out.
 */
import type { Locator, Page } from '@playwright/test';

/** A condition on the page, as the source of a function body returning true once the result shows. */
export type PaintedWhen = string;

declare global {
  interface Window {
    benchTap?: Promise<number>;
  }
}

/**
 * Arms the page: the next `pointerdown` starts the clock; on every frame after it `paintedWhen`
 * is asked (before the frame is drawn), and the clock stops once the frame in which it first
 * held has been drawn.
 */
function arm(page: Page, paintedWhen: PaintedWhen): Promise<void> {
  // Page code as text: the bench's compiler would wrap named inner functions in a helper the page
  // lacks. The promise is kept, not returned: evaluate would wait for it.
  return page.evaluate(`void (window.benchTap = new Promise((resolve, reject) => {
    const shown = () => { ${paintedWhen} };
    window.addEventListener('pointerdown', (event) => {
      const downAt = event.timeStamp;
      function onFrame() {
        try {
          if (!shown()) return requestAnimationFrame(onFrame);
        } catch (error) {
          return reject(error);
        }
        // A task queued in the frame's callbacks runs once that frame's work is done.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - downAt);
        channel.port2.postMessage(null);
      }
      requestAnimationFrame(onFrame);
    }, { capture: true, once: true });
  }))`);
}

/** The centre of `target` in the page's coordinates. */
export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger's tap at `at` (touch start and end through the browser's input pipeline); returns the
 * milliseconds from its pointer event to the drawn frame that satisfies `paintedWhen`.
 */
export async function tapToPaint(page: Page, at: { x: number; y: number }, paintedWhen: PaintedWhen): Promise<number> {
  await arm(page, paintedWhen);
  await page.touchscreen.tap(at.x, at.y);
  return page.evaluate(() => window.benchTap!);
}
