import { onPageHidden } from './page_hidden';

/** Runs `task` once the browser has painted the next frame, so that work it starts never delays that frame. */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** Runs `task` when the browser has nothing else to do (soon after, where it cannot tell). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
  else setTimeout(task, 0);
}

/** Resolves once the next frame is painted, or at once when the page is hidden or being left (it paints no more). */
export function paintedOrHidden(): Promise<void> {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => {
      stop();
      resolve();
    };
    const stop = onPageHidden(done);
    afterNextPaint(done);
  });
}
