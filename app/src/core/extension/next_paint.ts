import { onPageHidden } from './page_hidden';

/** Runs `task` once the browser has painted the next frame, so that work it starts never delays that frame. */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** How long `whenIdle` waits at most for the browser to have nothing else to do. */
const IDLE_WAIT_MS = 1000;

/** Runs `task` when the browser has nothing else to do (soon after, where it cannot tell). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS });
  else setTimeout(task, 0);
}

/**
 * Runs `task` once the next frame is painted and the browser has nothing else to do: work a tap
 * leaves behind delays neither the frame that shows the tap nor the input right after it.
 */
export function afterPaintWhenIdle(task: () => void): void {
  afterNextPaint(() => whenIdle(task));
}

/** Resolves once the next frame is painted and the browser is idle, or at once when the page is hidden or being left (it paints no more). */
export function paintedOrHidden(): Promise<void> {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => {
      stop();
      resolve();
    };
    const stop = onPageHidden(done);
    afterPaintWhenIdle(done);
  });
}
