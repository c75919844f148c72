// A page of its own for the browser tests and the benchmark: the drawing layer over a
// patterned image, outside the app's routes. Its parts are reachable from `window.drawingPage`.
import { createRoot } from 'react-dom/client';
import { LocaleManager } from '@/core/init/cache/locale_manager';
import { DrawingCanvas } from '@/product/widget/drawing/drawing_canvas';
import { DrawingOwner } from '@/product/widget/drawing/drawing_owner';
import { PainterStorage } from '@/product/widget/drawing/painter_storage';

export const PAGE_WIDTH = 360;
export const PAGE_HEIGHT = 480;

/** Vertical bands of strong colours, so any pixel the eraser wrongly cleared would show. */
async function patternImage(): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = PAGE_WIDTH;
  canvas.height = PAGE_HEIGHT;
  const context = canvas.getContext('2d')!;
  const bands = ['#f4d03f', '#5dade2', '#58d68d', '#ec7063', '#af7ac5', '#f5b041'];
  bands.forEach((color, index) => {
    context.fillStyle = color;
    context.fillRect((index * PAGE_WIDTH) / bands.length, 0, PAGE_WIDTH / bands.length + 1, PAGE_HEIGHT);
  });
  const png = await new Promise<Blob>((done) => canvas.toBlob((blob) => done(blob!), 'image/png'));
  return URL.createObjectURL(png);
}

const key = new URLSearchParams(location.search).get('key') ?? '1';
const owner = new DrawingOwner(() => key);
owner.setup();
const image = await patternImage();

declare global {
  interface Window {
    drawingPage: {
      owner: DrawingOwner;
      storage: typeof PainterStorage;
      /** The store under the drawings, to time it without their encoding. */
      lists: typeof LocaleManager.instance.lists;
      image: string;
    };
  }
}
window.drawingPage = { owner, storage: PainterStorage, lists: LocaleManager.instance.lists, image };

createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'relative', width: PAGE_WIDTH, height: PAGE_HEIGHT }}>
    <img
      src={image}
      alt="Soru"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
      onLoad={() => (document.body.dataset.ready = 'true')}
    />
    <DrawingCanvas controller={owner.canvas} />
  </div>,
);
