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

/** The measured strokes: drawn in turn on the app's canvas and the bare one. */
const STROKE_POINTS = 100;
const ECHO_STROKES = 5;
const EARLIER_POINTS = 20_000;
const CPU_SLOWDOWN = 4;
const REPEATS = 7;
/** A stored drawing shown: one sample a repeat, so more of them than the others take. */
const SHOWN_REPEATS = 25;
const STORED_POINTS = 10_000;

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
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Where the `index`th point of the measured strokes lies: rows across the canvas. */
const strokePoint = (index: number) => ({ x: 30 + (index % 300), y: 60 + Math.floor(index / 300) * 40 + (index % 7) });

/** Draws the points `from` to `from + STROKE_POINTS` with the mouse, one move at a time; returns each move's echo. */
async function drawMeasuredStroke(page: Page, from: number): Promise<number[]> {
  await page.bringToFront();
  await page.evaluate(() => ((window as unknown as { echoes: number[] }).echoes.length = 0));
  await page.mouse.move(strokePoint(from).x, strokePoint(from).y);
  await page.mouse.down();
  for (let moves = 1; moves <= STROKE_POINTS; moves++) {
    const { x, y } = strokePoint(from + moves);
    await page.mouse.move(x, y);
    await page.waitForFunction((count) => (window as unknown as { echoes: number[] }).echoes.length >= count, moves, {
      polling: 'raf',
    });
  }
  await page.mouse.up();
  return page.evaluate(() => [...(window as unknown as { echoes: number[] }).echoes]);
}

/** The drawing page for `key` and the bare canvas page, side by side in one phone-sized context. */
async function besideFloor(browser: Browser, baseUrl: string, key: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const floorPage = await context.newPage();
  await floorPage.goto(`${baseUrl}${CANVAS_FLOOR_PAGE}`);
  await floorPage.locator('body[data-ready="true"]').waitFor();
  const appPage = await context.newPage();
  await openDrawingPage(appPage, baseUrl, key);
  return { context, floorPage, appPage };
}

/** Stroke echo on the app's canvas over a large drawing, stroke by stroke in turn with a bare canvas. */
async function strokeEcho(browser: Browser, baseUrl: string): Promise<void> {
  const { context, floorPage, appPage } = await besideFloor(browser, baseUrl, 'echo');
  await appPage.evaluate(
    (strokes) => window.drawingPage.owner.canvas.addStrokes(strokes),
    scribble(EARLIER_POINTS, 200),
  );
  await installEchoProbe(floorPage);
  await installEchoProbe(appPage);

  const echoes: number[] = [];
  const floor: number[] = [];
  for (let stroke = 0; stroke < ECHO_STROKES; stroke++) {
    const from = stroke * (STROKE_POINTS + 1);
    echoes.push(...(await drawMeasuredStroke(appPage, from)));
    floor.push(...(await drawMeasuredStroke(floorPage, from)));
  }
  const inked = await appPage.evaluate(() => window.drawingPage.owner.canvas.strokes().at(-1)?.path.length ?? 0);
  if (inked < STROKE_POINTS) throw new Error(`The measured stroke holds ${inked} points, not ${STROKE_POINTS}`);
  await context.close();

  const label = `stroke echo over ${EARLIER_POINTS / 1000}k points, CPU ÷${CPU_SLOWDOWN}`;
  printFigure(`${label}: p50`, median(echoes), 'ms', median(floor), '≤ 1.2× floor');
  printFigure(`${label}: p95`, percentile(echoes, 0.95), 'ms', percentile(floor, 0.95), '≤ 33 ms and ≤ 1.2× floor');
}

/** Times of `repeats` runs of `step` in the page, in milliseconds. */
function timesInPage(page: Page, step: string, argument: unknown, repeats = REPEATS): Promise<number[]> {
  return page.evaluate(
    async ({ step, argument, repeats }) => {
      const run = new Function('argument', `return (async () => { ${step} })();`) as (a: unknown) => Promise<void>;
      const times: number[] = [];
      for (let index = 0; index < repeats; index++) {
        const start = performance.now();
        await run(argument);
        times.push(performance.now() - start);
      }
      return times;
    },
    { step, argument, repeats },
  );
}

const timeInPage = async (page: Page, step: string, argument: unknown) =>
  median(await timesInPage(page, step, argument));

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

/** A task after the next frame's work: what the step's result needed to be on screen. */
const TO_FRAME = `await new Promise((done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = done;
    channel.port2.postMessage(null);
  }));`;

/**
 * A question change's drawing: the stored strokes read and painted on the emptied canvas, to the frame
 * that shows them; in turn with a bare canvas of the same size painting the same strokes.
 */
async function paintStored(browser: Browser, baseUrl: string): Promise<void> {
  const { context, floorPage, appPage } = await besideFloor(browser, baseUrl, 'stored');
  // Three drawings a little apart, shown in turn: each is shown for the first time since the canvas
  // last held it, so none is taken from the pictures the canvas keeps of the last two.
  const drawings = [0, 1, 2].map((shift) =>
    scribble(STORED_POINTS, 100).map((stroke) => ({
      ...stroke,
      path: stroke.path.map(({ dx, dy }) => ({ dx: dx + shift, dy })),
    })),
  );
  await appPage.evaluate(
    (drawings) =>
      Promise.all(
        drawings.map((strokes, index) => window.drawingPage.storage.saveDrawings(`stored-${index}`, strokes)),
      ),
    drawings,
  );
  await floorPage.evaluate((strokes) => (window.floorStrokes = strokes), drawings[0]);
  const shown: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < SHOWN_REPEATS; run++) {
    await appPage.bringToFront();
    const step = `const { canvas } = window.drawingPage.owner;
      canvas.removeAll();
      canvas.addStrokes(await window.drawingPage.storage.loadDrawings('stored-' + argument));
      ${TO_FRAME}`;
    shown.push(...(await timesInPage(appPage, step, run % drawings.length, 1)));
    await floorPage.bringToFront();
    floor.push(
      ...(await timesInPage(floorPage, `window.paintFloorStrokes(window.floorStrokes); ${TO_FRAME}`, null, 1)),
    );
  }
  await context.close();
  printFigure(
    `show a stored ${STORED_POINTS / 1000}k-point drawing, to its frame`,
    median(shown),
    'ms',
    median(floor),
    '≤ 1.5× floor',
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
    await context.close();
    await paintStored(browser, client.url);
    console.log(
      '  (floors, each measured in turn with its figure: a bare canvas of the same size drawing the same input or the same strokes; the store without encoding)',
    );
  } finally {
    await browser.close();
    await client.close();
  }
}
