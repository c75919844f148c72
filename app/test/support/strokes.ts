import type { PenStroke } from '@/product/widget/drawing/drawing_canvas_controller';
import type { SolvingController } from '@/product/widget/drawing/solving_controller';

/** A short black pen stroke starting at `x`: strokes at different places tell drawings apart. */
export const penStroke = (x: number): PenStroke => ({
  kind: 'pen',
  path: [
    { dx: x, dy: 1 },
    { dx: x + 5, dy: 6 },
  ],
  strokeWidth: 3,
  color: 0xff000000,
  hidden: false,
});

/** Draws the finished stroke `penStroke(x)` on the canvas of `controller` as a finger would. */
export function drawStroke(controller: SolvingController, x: number): void {
  const [first, ...rest] = penStroke(x).path;
  const live = controller.canvas.beginStroke(first)!;
  live.path.push(...rest);
  controller.canvas.endStroke();
}

/** `controller` started, with its first question and drawing shown. */
export async function openedSolving<T extends SolvingController>(controller: T): Promise<T> {
  await controller.onInit();
  await controller.cursor.settled();
  return controller;
}
