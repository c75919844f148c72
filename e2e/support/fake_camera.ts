import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PIXELS = 8;
const FRAMES = 5;

/**
 * Writes a short raw video (YUV4MPEG2, 4:2:0) of a QR code holding `text`, dark on white,
 * for Chromium's fake camera. Returns the file's path.
 *
 * Every worker that loads a test file writes its video again while other workers' browsers may be
 * reading it: the file is written under a name of this process and then renamed over the old one,
 * so a browser never opens a half-written video.
 */
export function writeQrVideo(text: string, name: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const side = size * MODULE_PIXELS;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const dark = qr.modules.get(Math.floor(y / MODULE_PIXELS), Math.floor(x / MODULE_PIXELS));
      if (dark) luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const file = resolve(dirname(fileURLToPath(import.meta.url)), '../.artifacts', `${name}.y4m`);
  mkdirSync(dirname(file), { recursive: true });
  const written = `${file}.${process.pid}`;
  writeFileSync(written, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  renameSync(written, file);
  return file;
}
