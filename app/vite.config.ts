import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

/** VELMORA_TEST_PAGES=1 adds the pages that only the browser tests and the benchmark open. */
const testPages =
  process.env.VELMORA_TEST_PAGES === '1'
    ? {
        input: {
          main: here('./index.html'),
          drawing: here('./test/pages/drawing.html'),
          canvasFloor: here('./test/pages/canvas_floor.html'),
        },
      }
    : undefined;

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': here('./src') } },
  build: { target: 'es2022', sourcemap: false, rolldownOptions: testPages },
});
