import type { CDPSession, Locator, Page } from '@playwright/test';
/** A stroke as the drawing page hands it out. */
export type Stroke =
  | { kind: 'pen'; path: { dx: number; dy: number }[]; strokeWidth: number; color: number; hidden: boolean }
  | { kind: 'eraser'; path: { dx: number; dy: number }[]; strokeWidth: number };

/** What the drawing page offers the tests and the benchmark on `window.drawingPage`. */
interface DrawingPageHooks {
  owner: {
    canvas: {
      strokes(): Stroke[];
      addStrokes(strokes: readonly Stroke[]): void;
      removeAll(): void;
      setColor(argb: number): void;
    };
    setPencilWidth(width: number): void;
    setEraserWidth(width: number): void;
    setEraseOrDraw(): void;
    saveCurrentDrawing(): Promise<void>;
    loadCurrentDrawing(): Promise<void>;
  };
  storage: {
    saveDrawings(key: string, strokes: readonly Stroke[]): Promise<void>;
    loadDrawings(key: string): Promise<Stroke[]>;
  };
  /** The store under the drawings: lists of texts by entry key. */
  lists: {
    get(key: string): Promise<string[]>;
    set(key: string, texts: readonly string[]): Promise<void>;
  };
}

declare global {
  interface Window {
    drawingPage: DrawingPageHooks;
    /** The bare canvas page: paints whole strokes on its emptied canvas, as plainly as a canvas can. */
    paintFloorStrokes(strokes: readonly Stroke[]): void;
    floorStrokes?: Stroke[];
  }
}

/** The test page of the drawing layer, outside the app's routes; the server or bench serves the built client. */
export const DRAWING_PAGE = 'test/pages/drawing.html';
export const CANVAS_FLOOR_PAGE = 'test/pages/canvas_floor.html';

export interface Point {
  x: number;
  y: number;
}

/** Opens the drawing page for a drawing key and waits for its image. */
export async function openDrawingPage(page: Page, baseUrl: string, key = '1'): Promise<void> {
  await page.goto(`${baseUrl}${DRAWING_PAGE}?key=${key}`);
  await page.locator('body[data-ready="true"]').waitFor();
}

/** `count` points from `from` to `to`, both included. */
export function line(from: Point, to: Point, count: number): Point[] {
  return Array.from({ length: count }, (_, index) => {
    const share = count === 1 ? 0 : index / (count - 1);
    return { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share };
  });
}

/** Real touch input through the browser's input pipeline, one or more fingers. */
export class Fingers {
  private constructor(private readonly session: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  /** Each step places the listed fingers (by id); a finger missing from a step has lifted. */
  async touch(type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: (Point & { id: number })[]): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: fingers.map(({ x, y, id }) => ({ x, y, id, radiusX: 1, radiusY: 1, force: 1 })),
    });
  }

  /** One finger down at the first point, through every point, up at the last. */
  async drag(points: readonly Point[]): Promise<void> {
    await this.touch('touchStart', [{ ...points[0], id: 1 }]);
    for (const point of points.slice(1)) await this.touch('touchMove', [{ ...point, id: 1 }]);
    await this.touch('touchEnd', []);
  }
}

/** The strokes the page's canvas holds. */
export function pageStrokes(page: Page): Promise<Stroke[]> {
  return page.evaluate(() => window.drawingPage.owner.canvas.strokes());
}

/** A drawing's canvas element: it may only show an offscreen surface, where the drawing's pixels are. */
export type SurfaceElement = HTMLCanvasElement & { drawingSurface?: HTMLCanvasElement | OffscreenCanvas };

/** What to read of the drawing shown: alpha at points (logical pixels), a digest of every pixel, or the inked pixels. */
export type DrawingRead = { alphaAt: readonly Point[] } | 'digest' | 'ink';

/**
 * Reads the drawing a canvas element shows, in its surface's pixels: a stored picture shown as an
 * image under the surface, then the surface over it, as the screen composes them.
 */
function readShownDrawing(
  element: SurfaceElement,
  read: DrawingRead,
): Promise<number[] | string | number> | number[] | number {
  const surface = element.drawingSurface ?? element;
  const shown = new OffscreenCanvas(surface.width, surface.height);
  const context = shown.getContext('2d')!;
  const picture = element.parentElement?.querySelector<HTMLImageElement>('[data-testid="drawing-picture"]');
  if (picture) context.drawImage(picture, 0, 0, surface.width, surface.height);
  context.drawImage(surface, 0, 0);
  const ratio = surface.width / element.clientWidth;
  if (typeof read === 'object') {
    return read.alphaAt.map(
      ({ x, y }) => context.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data[3],
    );
  }
  const pixels = context.getImageData(0, 0, surface.width, surface.height).data;
  if (read === 'ink') {
    let inked = 0;
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) inked++;
    return inked;
  }
  return crypto.subtle
    .digest('SHA-256', pixels)
    .then((digest) => Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join(''));
}

/** Reads the drawing the canvas element `canvas` shows (see `readShownDrawing`). */
export function readDrawing(canvas: Locator, read: DrawingRead): Promise<number[] | string | number> {
  return canvas.evaluate(readShownDrawing, read);
}

/** Alpha of the drawing shown (0 to 255) at each point, in the canvas's own pixels. */
export function drawingAlpha(page: Page, points: readonly Point[]): Promise<number[]> {
  return readDrawing(page.locator('canvas').first(), { alphaAt: points }) as Promise<number[]>;
}

/** A digest of every pixel of the drawing shown, to compare two paintings exactly. */
export function drawingDigest(page: Page): Promise<string> {
  return readDrawing(page.locator('canvas').first(), 'digest') as Promise<string>;
}

/** The colours on screen (image and drawing together) at each point, decoded in the page. */
export async function screenColours(page: Page, points: readonly Point[]): Promise<number[][]> {
  const png = (await page.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const ratio = bitmap.width / window.innerWidth;
      return points.map(({ x, y }) =>
        Array.from(context.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data.slice(0, 3)),
      );
    },
    { png, points },
  );
}
