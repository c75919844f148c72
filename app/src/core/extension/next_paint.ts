/** Runs `task` once the browser has painted the next frame, so that work it starts never delays that frame. */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}
