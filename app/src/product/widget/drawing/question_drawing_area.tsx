import { DrawingCanvas } from './drawing_canvas';
import type { DrawingCanvasController } from './drawing_canvas_controller';

/** A question's image with the drawing canvas laid over it, filling the space it is given. */
export function QuestionDrawingArea({
  imageUrl,
  alt,
  canvas,
}: {
  imageUrl: string;
  alt: string;
  canvas: DrawingCanvasController;
}) {
  return (
    <div style={{ flex: 10, minHeight: 0, position: 'relative' }}>
      <img
        src={imageUrl}
        alt={alt}
        draggable={false}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          objectPosition: 'top center',
          userSelect: 'none',
        }}
      />
      <DrawingCanvas controller={canvas} />
    </div>
  );
}
