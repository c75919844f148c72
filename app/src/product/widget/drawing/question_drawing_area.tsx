import { useState } from 'react';
import { DrawingCanvas } from './drawing_canvas';
import type { DrawingCanvasController } from './drawing_canvas_controller';

/**
 * A question's image with the drawing canvas laid over it, filling the space it is given. An image
 * that cannot be loaded leaves the area empty but for the canvas: no broken icon, no text.
 */
export function QuestionDrawingArea({
  imageUrl,
  alt,
  canvas,
}: {
  imageUrl: string;
  alt: string;
  canvas: DrawingCanvasController;
}) {
  // The address that failed; another question's image is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const failed = failedUrl === imageUrl || imageUrl === '';
  return (
    <div style={{ flex: 10, minHeight: 0, position: 'relative' }}>
      {failed ? null : (
        <img
          src={imageUrl}
          alt={alt}
          draggable={false}
          onError={() => setFailedUrl(imageUrl)}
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
      )}
      <DrawingCanvas controller={canvas} />
    </div>
  );
}
