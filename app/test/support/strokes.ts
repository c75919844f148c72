import type { PenStroke } from '@/product/widget/drawing/drawing_canvas_controller';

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
