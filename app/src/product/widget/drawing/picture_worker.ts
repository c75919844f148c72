// Encodes a drawing's pixels into a PNG away from the page's thread.
interface EncodeRequest {
  id: number;
  bitmap: ImageBitmap;
}

self.onmessage = async ({ data }: MessageEvent<EncodeRequest>) => {
  const { id, bitmap } = data;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap);
    const image = await canvas.convertToBlob({ type: 'image/png' });
    self.postMessage({ id, image });
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  }
};
