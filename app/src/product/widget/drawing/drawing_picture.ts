import type { DrawingPicture } from './drawing_canvas_controller';

type Encoded = { id: number; image: Blob; error?: undefined } | { id: number; error: string };

let worker: Worker | undefined;
let nextId = 0;
const waiting = new Map<number, { resolve: (image: Blob) => void; reject: (error: Error) => void }>();

function encoder(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./picture_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<Encoded>) => {
      const request = waiting.get(data.id);
      waiting.delete(data.id);
      if (data.error === undefined) request?.resolve(data.image);
      else request?.reject(new Error(`Picture could not be encoded: ${data.error}`));
    };
  }
  return worker;
}

/** Whether this browser can keep pictures of drawings: decode them off the page's thread and encode them in a worker. */
export const canKeepPictures = (): boolean =>
  typeof createImageBitmap === 'function' && typeof Worker === 'function' && typeof OffscreenCanvas === 'function';

/** A PNG of `picture`'s pixels, encoded in a worker; the picture itself stays usable. */
export async function encodePicture(picture: DrawingPicture): Promise<Blob> {
  const copy = await createImageBitmap(picture.bitmap);
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    encoder().postMessage({ id, bitmap: copy }, [copy]);
  });
}

/** A stored picture decoded off the page's thread, ready to be painted in one copy. */
export async function decodePicture(image: Blob): Promise<DrawingPicture> {
  const url = URL.createObjectURL(image);
  const element = new Image();
  element.src = url;
  try {
    const [bitmap] = await Promise.all([createImageBitmap(image), element.decode()]);
    return { bitmap, width: bitmap.width, height: bitmap.height, image: element };
  } finally {
    URL.revokeObjectURL(url);
  }
}
