/**
 * The drawing layer: how soon a finger's move shows on a canvas that already holds a lot of
 * ink (with the CPU slowed four times, as on a modest phone), how long a drawing takes to store
 * and to read back, and how long a stored drawing takes to show after a question change.
 */
import { type Browser, chromium, type Page } from '@playwright/test';
import { launchOptions } from '../support/launch';
import { CANVAS_FLOOR_PAGE, openDrawingPage, type Stroke } from '../support/drawing_page';
import { buildTestClient, serveFolder } from '../support/test_client';
import { median, percentile, printFigure } from './report';

const STROKE_POINTS = 500;
const EARLIER_POINTS = 20_000;
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
const REPEATS = 7;

/** Strokes of `perStroke` points each, `total` points in all, wandering over a 360 × 480 canvas. */
function scribble(total: number, perStroke: number): Stroke[] {
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: Math.ceil(total / perStroke) }, () => {
    let x = 20 + random() * 320;
    let y = 20 + random() * 440;
    const path = Array.from({ length: perStroke }, () => {
      x = Math.min(355, Math.max(5, x + (random() - 0.5) * 8));
      y = Math.min(475, Math.max(5, y + (random() - 0.5) * 8));
      return { dx: Math.round(x * 100) / 100, dy: Math.round(y * 100) / 100 };
    });
    return { kind: 'pen' as const, path, strokeWidth: 3, color: 0xff000000, hidden: false };
  });
}

/**
 * Times each pointer move from its dispatch to the frame after it was handled: the move's own
 * time stamp, then a frame callback, then a task after that frame's work.
 */
async function installEchoProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const samples: number[] = [];
    (window as unknown as { echoes: number[] }).echoes = samples;
    window.addEventListener(
      'pointermove',
      (event) => {
        const dispatched = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => samples.push(performance.now() - dispatched);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
}

/** Draws a 500-point stroke with the mouse, one move at a time, and returns each move's echo. */
async function drawMeasuredStroke(page: Page): Promise<number[]> {
  await installEchoProbe(page);
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const at = (index: number) => ({ x: 30 + (index % 300), y: 60 + Math.floor(index / 300) * 40 + (index % 7) });
  await page.mouse.move(at(0).x, at(0).y);
  await page.mouse.down();
  for (let index = 1; index <= STROKE_POINTS; index++) {
    await page.mouse.move(at(index).x, at(index).y);
    await page.waitForFunction((count) => (window as unknown as { echoes: number[] }).echoes.length >= count, index, {
      polling: 'raf',
    });
  }
  await page.mouse.up();
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return page.evaluate(() => (window as unknown as { echoes: number[] }).echoes);
}

async function strokeEcho(browser: Browser, baseUrl: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const page = await context.newPage();

  await page.goto(`${baseUrl}${CANVAS_FLOOR_PAGE}`);
  await page.locator('body[data-ready="true"]').waitFor();
  const floor = await drawMeasuredStroke(page);

  await openDrawingPage(page, baseUrl, 'echo');
  await page.evaluate((strokes) => window.drawingPage.owner.canvas.addStrokes(strokes), scribble(EARLIER_POINTS, 200));
  const echoes = await drawMeasuredStroke(page);
  const inked = await page.evaluate(() => window.drawingPage.owner.canvas.strokes().at(-1)?.path.length ?? 0);
  if (inked < STROKE_POINTS) throw new Error(`The measured stroke holds ${inked} points, not ${STROKE_POINTS}`);
  await context.close();

  const label = `stroke echo over ${EARLIER_POINTS / 1000}k points, CPU ÷${CPU_SLOWDOWN}`;
  printFigure(`${label}: p50`, median(echoes), 'ms', median(floor), '≤ 1.2× floor');
  printFigure(`${label}: p95`, percentile(echoes, 0.95), 'ms', percentile(floor, 0.95), '≤ 33 ms and ≤ 1.2× floor');
}

/** Median time of `REPEATS` runs of `step` in the page, in milliseconds. */
function timeInPage(page: Page, step: string, argument: unknown): Promise<number> {
  return page.evaluate(
    async ({ step, argument, repeats }) => {
      const run = new Function('argument', `return (async () => { ${step} })();`) as (a: unknown) => Promise<void>;
      const times: number[] = [];
      for (let index = 0; index < repeats; index++) {
        const start = performance.now();
        await run(argument);
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
    },
    { step, argument, repeats: REPEATS },
  );
}

async function saveAndLoad(page: Page): Promise<void> {
  const byPoints = new Map<number, { save: number; load: number }>();
  for (const points of [10_000, 20_000]) {
    const strokes = scribble(points, 100);
    const key = `bench-${points}`;
    const save = await timeInPage(page, `await window.drawingPage.storage.saveDrawings('${key}', argument);`, strokes);
    const load = await timeInPage(page, `await window.drawingPage.storage.loadDrawings('${key}');`, null);
    const texts = await page.evaluate((key) => window.drawingPage.lists.get(`painter_controller_${key}`), key);
    const write = await timeInPage(page, `await window.drawingPage.lists.set('floor-${points}', argument);`, texts);
    const read = await timeInPage(page, `await window.drawingPage.lists.get('floor-${points}');`, null);
    const shown = `${points / 1000}k-point drawing`;
    printFigure(`save ${shown} (encode, write)`, save, 'ms', write, '≤ 50 ms');
    printFigure(`load ${shown} (read, decode)`, load, 'ms', read, '≤ 50 ms');
    byPoints.set(points, { save, load });
  }
  const [small, large] = [byPoints.get(10_000)!, byPoints.get(20_000)!];
  printFigure('save time, 20k over 10k points', large.save / small.save, '×', undefined, '≤ 2');
  printFigure('load time, 20k over 10k points', large.load / small.load, '×', undefined, '≤ 2');
}

/**
 * A question change: the stored drawing read and painted on the emptied canvas, to the frame
 * that shows it; beside it, decoding a question-sized image to the frame that could show it.
 */
async function paintStored(page: Page): Promise<void> {
  await page.evaluate((strokes) => window.drawingPage.storage.saveDrawings('echo', strokes), scribble(10_000, 100));
  const toFrame = `await new Promise((done) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(null);
    }));`;
  const shown = await timeInPage(
    page,
    `window.drawingPage.owner.canvas.removeAll();
     await window.drawingPage.owner.loadCurrentDrawing();
     ${toFrame}`,
    null,
  );
  await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1200, 1600);
    const context = canvas.getContext('2d')!;
    for (let y = 0; y < 1600; y += 40) {
      context.fillStyle = `hsl(${y % 360}, 60%, 70%)`;
      context.fillRect(0, y, 1200, 40);
      context.fillStyle = '#222';
      context.font = '28px sans-serif';
      context.fillText(`${y} soru metni, şıklar ve bir çizim ${y * 7}`, 20, y + 30);
    }
    (window as unknown as { questionPhoto: Blob }).questionPhoto = await canvas.convertToBlob({
      type: 'image/jpeg',
      quality: 0.85,
    });
  });
  const decode = await timeInPage(
    page,
    // A fresh address each time, so no decoded copy is reused.
    `const image = new Image();
     image.src = URL.createObjectURL(window.questionPhoto);
     await image.decode();
     ${toFrame}`,
    null,
  );
  printFigure(
    'show a stored 10k-point drawing, to its frame',
    shown,
    'ms',
    decode,
    `≤ floor + ${FRAME_MS.toFixed(1)} ms`,
  );
}

export default async function drawingBenchmark(): Promise<void> {
  const client = await serveFolder(buildTestClient('bench-client'));
  const browser = await chromium.launch(launchOptions);
  try {
    await strokeEcho(browser, client.url);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    await openDrawingPage(page, client.url, 'echo');
    await saveAndLoad(page);
    await paintStored(page);
    console.log('  (floors: a bare canvas drawing the same segments; the store without encoding; image decode)');
  } finally {
    await browser.close();
    await client.close();
  }
}
