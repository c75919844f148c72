/**
 * Solving a leaflet in Chromium as a phone (390 × 844, 3 device pixels per pixel, touch), with the
 * CPU slowed down four times: a finger's tap on an option until its chosen look is painted, and on
 * the arrows until the next question is painted (bare, and with 20,000-point drawings on both
 * questions). Every figure alternates, tap by tap, with its floor on a bare page of the same size;
 * then the size of the code the solving route brings with it.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { buildServer } from '@velmora/server';
import { launchOptions } from '../support/launch';
import { median, percentile, printFigure } from './report';
import { DEMO_PASSWORD } from '@velmora/server/testing';
import { centreOf, type PaintedWhen, tapToPaint } from './touch';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const DIST = join(ROOT, 'app', 'dist');
const LEAFLET = 'Hareket Yasaları Çalışması';
const QUESTIONS = 6;
const TAP_ROUNDS = 30;
const MOVE_ROUNDS = 12;
const DRAWING_POINTS = 20_000;
const STROKE_POINTS = 200;
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

function gzipSize(file: string): number {
  return gzipSync(readFileSync(join(DIST, file))).length;
}

/** The scripts the page fetched so far, by their path in the built client. */
function scriptsOf(page: Page): Set<string> {
  const scripts = new Set<string>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.js')) scripts.add(path.slice(1));
  });
  return scripts;
}

const kilobytes = (files: Iterable<string>) => [...files].reduce((sum, file) => sum + gzipSize(file), 0) / 1024;

/** Slows the page's CPU down `rate` times while the returned session stays attached. */
async function slowDown(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

interface SolvingScreen {
  page: Page;
  /** Question images by question number, as the app shows them. */
  imageUrls: string[];
  /** Scripts fetched up to the home screen, with the assignment list, and on entering the leaflet. */
  scripts: { home: string[]; solveRoute: string[] };
}

/** Signs a fresh copy of the demo student `student` in on `page` and waits for home. */
async function signInAsCopyOf(page: Page, student: string): Promise<void> {
  const made = await page.context().request.post('__test/students', { data: { copy_of: student } });
  const { email_address: email } = (await made.json()) as { email_address: string };
  await page.goto('/');
  await page.getByLabel('E-Posta').fill(email);
  await page.getByLabel('Şifre', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await page.getByRole('button', { name: 'ÖDEVLERİM' }).waitFor();
}

/** Signs a fresh copy of the demo student in and opens the leaflet at its first question. */
async function openLeaflet(context: BrowserContext): Promise<SolvingScreen> {
  const page = await context.newPage();
  const scripts = scriptsOf(page);
  await signInAsCopyOf(page, 'ayse.demir@velmora.example');
  const home = [...scripts];
  await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
  await page.getByRole('button', { name: /^Ders seçimi:/ }).waitFor();
  const withList = new Set(scripts);
  await page.getByRole('button', { name: /^Ders seçimi:/ }).click();
  await page.getByRole('button', { name: 'Fizik', exact: true }).click();
  await page.getByRole('button', { name: LEAFLET }).click();
  await page.getByText(`1/${QUESTIONS}`, { exact: true }).waitFor();
  const solveRoute = [...scripts].filter((file) => !withList.has(file));
  // Every question visited once, so that each image has been fetched before the timed moves.
  const imageUrls: string[] = [];
  for (let number = 1; number <= QUESTIONS; number++) {
    if (number > 1) await move(page, 'Sonraki soru', number);
    imageUrls[number] = await page
      .getByRole('img', { name: `Soru ${number}` })
      .evaluate((image: HTMLImageElement) => image.src);
  }
  for (let number = QUESTIONS - 1; number >= 1; number--) await move(page, 'Önceki soru', number);
  return { page, imageUrls, scripts: { home, solveRoute } };
}

async function moveIn(page: Page, arrow: 'Sonraki soru' | 'Önceki soru', to: number, of: number): Promise<void> {
  await page.getByRole('button', { name: arrow }).click();
  await page.getByText(`${to}/${of}`, { exact: true }).waitFor();
  await page.getByTestId('move-cover').waitFor({ state: 'detached' });
}

const move = (page: Page, arrow: 'Sonraki soru' | 'Önceki soru', to: number) => moveIn(page, arrow, to, QUESTIONS);

/** Draws `points` points in strokes of `STROKE_POINTS` over the canvas, sent as pointer events in the page. */
async function drawOnCanvas(page: Page, points: number): Promise<void> {
  // Written without inner named functions: the page runs this code as it is.
  await page.evaluate(
    ({ points, perStroke }) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="drawing-canvas"]')!;
      const rect = canvas.getBoundingClientRect();
      let seed = 7;
      for (let done = 0; done < points; done += perStroke) {
        let x = done === 0 ? 20 : 20 + ((seed = (seed * 16807) % 2147483647) % (rect.width - 40));
        let y = done === 0 ? 20 : 20 + ((seed = (seed * 16807) % 2147483647) % (rect.height - 40));
        for (let i = 0; i < perStroke; i++) {
          const type = i === 0 ? 'pointerdown' : i === perStroke - 1 ? 'pointerup' : 'pointermove';
          x = Math.min(rect.width - 5, Math.max(5, x + ((seed = (seed * 16807) % 2147483647) % 9) - 4));
          y = Math.min(rect.height - 5, Math.max(5, y + ((seed = (seed * 16807) % 2147483647) % 9) - 4));
          const init = { clientX: rect.left + x, clientY: rect.top + y, pointerId: 1, pointerType: 'mouse' };
          canvas.dispatchEvent(new PointerEvent(type, { ...init, button: 0, buttons: 1, bubbles: true }));
        }
      }
    },
    { points, perStroke: STROKE_POINTS },
  );
}

/** The option at `position` (1-based) of the option row. */
const optionAt = (position: number) => `[aria-label="Seçenekler"] > div:nth-child(${position}) [role="button"]`;

/** A page condition: the element `selector` is in the page. */
const present = (selector: string): PaintedWhen => `return document.querySelector('${selector}') !== null;`;

/** The question `number` is shown: its image complete, the move's cover gone, and (with `inked`) its drawing. */
function questionShown(number: number, inked: boolean): PaintedWhen {
  return `
    const image = document.querySelector('img[alt="Soru ${number}"]');
    if (!image || !image.complete || image.naturalWidth === 0) return false;
    if (document.querySelector('[data-testid="move-cover"]')) return false;
    if (!${inked}) return true;
    const picture = document.querySelector('[data-testid="drawing-picture"]');
    if (picture && picture.complete && picture.naturalWidth > 0) return true;
    const canvas = document.querySelector('[data-testid="drawing-canvas"]');
    const surface = canvas.drawingSurface ?? canvas;
    const ratio = surface.width / canvas.clientWidth;
    return surface.getContext('2d').getImageData(20 * ratio, 20 * ratio, 1, 1).data[3] > 0;`;
}

/**
 * The floor page: a bare button that recolours itself when tapped, and an image in the place of the
 * question's that a second bare button swaps between two question images. No framework, nothing else.
 */
async function openFloor(browser: Browser, baseUrl: string, imageUrls: readonly string[]): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  // Served as if from the back end, so that the images come from the page's own origin as in the app.
  const address = `${baseUrl}bench-floor.html`;
  await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body: floorPage(imageUrls) }));
  await page.goto(address);
  // Both images fetched once, as the app's were.
  for (let i = 0; i < imageUrls.length; i++) {
    await page.locator('#photo').evaluate((image: HTMLImageElement) => image.decode());
    await page.locator('#swap').click();
  }
  return page;
}

function floorPage(imageUrls: readonly string[]): string {
  return `<!doctype html>
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <style>
      body { margin: 0 }
      button { position: absolute; width: 56px; height: 56px; background: #fff; touch-action: manipulation }
      button[data-on] { background: #00b5e2; color: #fff }
    </style>
    <img id="photo" alt="Soru" style="position: absolute; left: 0; top: 110px; width: 390px; height: 600px; object-fit: contain; object-position: top center">
    <canvas id="plain" width="1170" height="1800" style="position: absolute; left: 0; top: 110px; width: 390px; height: 600px; pointer-events: none"></canvas>
    <button id="bare" style="left: 20px; top: 740px">A</button>
    <button id="swap" style="left: 310px; top: 60px">›</button>
    <button id="repaint" style="left: 240px; top: 60px">↻</button>
    <script>
      // A plain canvas repainting the same strokes as the app's drawing, stroke by stroke.
      repaint.onclick = () => {
        const context = plain.getContext('2d');
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.clearRect(0, 0, plain.width, plain.height);
        context.setTransform(3, 0, 0, 3, 0, 0);
        context.lineCap = context.lineJoin = 'round';
        for (const stroke of window.floorStrokes ?? []) {
          context.lineWidth = stroke.strokeWidth;
          context.beginPath();
          context.moveTo(stroke.path[0].dx, stroke.path[0].dy);
          for (const point of stroke.path) context.lineTo(point.dx, point.dy);
          context.stroke();
        }
        plain.dataset.painted = Number(plain.dataset.painted ?? 0) + 1;
      };
      const images = ${JSON.stringify(imageUrls)};
      bare.onclick = () => bare.toggleAttribute('data-on');
      swap.onclick = () => { photo.dataset.shown = (Number(photo.dataset.shown) + 1) % images.length; photo.src = images[photo.dataset.shown]; };
      photo.dataset.shown = 0;
      photo.src = images[0];
    </script>`;
}

/** What the option tap is measured on: the solving screen as it is, or changed by a page switch. */
interface OptionTapVariant {
  name: string;
  aim?: string;
  /** Page code run in the solving page before each of its taps; `restore` after it. */
  apply?: string;
  restore?: string;
}

const CANVAS = `document.querySelector('[data-testid="drawing-canvas"]')`;
/** The device store the answer outbox writes its letters to. */
const OUTBOX_DATABASE = 'velmora-outbox';

/** The option-tap figures; each further variant alternates with the others and the floor. */
const OPTION_TAP_VARIANTS: OptionTapVariant[] = [
  { name: 'option tap → chosen look painted', aim: 'p95 ≤ 1.5× floor and ≤ 50 ms' },
  {
    name: 'option tap, the outbox not written',
    // Its writes become a count of the same store: a request that succeeds and stores nothing.
    apply: `IDBObjectStore.prototype.benchPut = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args) {
        return this.transaction.db.name === '${OUTBOX_DATABASE}' ? this.count() : this.benchPut(...args);
      };`,
    restore: `IDBObjectStore.prototype.put = IDBObjectStore.prototype.benchPut;`,
  },
  {
    name: 'option tap, drawing canvas hidden',
    apply: `${CANVAS}.style.visibility = 'hidden';`,
    restore: `${CANVAS}.style.visibility = '';`,
  },
];

/** Waits until the tapped answer's save has been answered and its notice has gone. */
async function saveSettled(page: Page): Promise<void> {
  const notice = page.getByText(/\. soru başarıyla kaydedildi$/);
  await notice.waitFor();
  await notice.waitFor({ state: 'hidden' });
}

async function optionTaps(screen: SolvingScreen, floor: Page): Promise<void> {
  const { page } = screen;
  const options = [await centreOf(page.locator(optionAt(1))), await centreOf(page.locator(optionAt(2)))];
  const bare = await centreOf(floor.locator('#bare'));
  const samples = OPTION_TAP_VARIANTS.map(() => [] as number[]);
  const floorSamples: number[] = [];
  let tap = 0;
  for (let round = 0; round < TAP_ROUNDS; round++) {
    for (const [index, variant] of OPTION_TAP_VARIANTS.entries()) {
      const position = (tap++ % 2) + 1;
      if (variant.apply) await page.evaluate(variant.apply);
      samples[index].push(
        await tapToPaint(page, options[position - 1], present(`${optionAt(position)}[aria-pressed="true"]`)),
      );
      await saveSettled(page);
      if (variant.restore) await page.evaluate(variant.restore);
    }
    const wanted = round % 2 === 0 ? '#bare[data-on]' : '#bare:not([data-on])';
    floorSamples.push(await tapToPaint(floor, bare, present(wanted)));
  }
  console.log('  (floor: a bare button recolouring itself on a page of its own, tapped in turn with the option)');
  OPTION_TAP_VARIANTS.forEach((variant, index) => {
    printFigure(`${variant.name}, p50`, median(samples[index]), 'ms', median(floorSamples));
    printFigure(
      `${variant.name}, p95`,
      percentile(samples[index], 0.95),
      'ms',
      percentile(floorSamples, 0.95),
      variant.aim,
    );
  });
}

/**
 * Moves back and forth between questions `from` and `from + 1` by the arrows, each in turn with a
 * bare image swap; returns the moves and their floors.
 */
async function moves(screen: SolvingScreen, floor: Page, from: number, inked: boolean): Promise<[number[], number[]]> {
  const { page } = screen;
  const swap = await centreOf(floor.locator('#swap'));
  const app: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < MOVE_ROUNDS; round++) {
    for (const [arrow, to] of [
      ['Sonraki soru', from + 1],
      ['Önceki soru', from],
    ] as const) {
      const at = await centreOf(page.getByRole('button', { name: arrow }));
      app.push(await tapToPaint(page, at, questionShown(to, inked)));
      const shown = (round * 2 + (to === from ? 1 : 0) + 1) % 2;
      bare.push(
        await tapToPaint(
          floor,
          swap,
          `const photo = document.getElementById('photo');
        return photo.dataset.shown === '${shown}' && photo.complete && photo.naturalWidth > 0;`,
        ),
      );
    }
  }
  return [app, bare];
}

/** The stored drawings of the page's device store: the texts of each entry, by entry key. */
function storedDrawings(page: Page): Promise<string[][]> {
  return page.evaluate(
    () =>
      new Promise<string[][]>((resolve, reject) => {
        const open = indexedDB.open('velmora-lists');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const drawings = IDBKeyRange.bound('painter_controller_', 'painter_controller_\uffff');
          const read = open.result.transaction('entries').objectStore('entries').getAll(drawings);
          read.onsuccess = () => resolve(read.result as string[][]);
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

/** Can's leaflet of eight questions the forward walk goes through, a 20,000-point drawing on each. */
const WALK = { course: 'Türk Dili ve Edebiyatı', name: 'Paragrafta Ana Düşünce', questions: 8 };
const WALK_ROUNDS = 8;

async function openWalkLeaflet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
  await page.getByRole('button', { name: /^Ders seçimi:/ }).click();
  await page.getByRole('button', { name: WALK.course, exact: true }).click();
  await page.getByRole('button', { name: WALK.name }).click();
  await page.getByText(`1/${WALK.questions}`, { exact: true }).waitFor();
  await page.getByTestId('move-cover').waitFor({ state: 'detached' });
}

/**
 * A forward walk through a leaflet with a stored drawing on every question, each round from a
 * reload (so that no drawing is in memory): every move alternates with an image swap and with a
 * plain canvas repainting the same strokes. The first move of each round is the first move to a
 * question whose drawing has not been shown yet.
 */
async function forwardWalks(browser: Browser, baseUrl: string): Promise<void> {
  const context = await browser.newContext({ ...PHONE, baseURL: baseUrl, locale: 'tr-TR' });
  const page = await context.newPage();
  await signInAsCopyOf(page, 'can.yildiz@velmora.example');
  await openWalkLeaflet(page);
  const imageUrls: string[] = [];
  for (let number = 1; number <= WALK.questions; number++) {
    if (number > 1) await moveIn(page, 'Sonraki soru', number, WALK.questions);
    imageUrls.push(
      await page.getByRole('img', { name: `Soru ${number}` }).evaluate((image: HTMLImageElement) => image.src),
    );
    await drawOnCanvas(page, DRAWING_POINTS);
  }
  await moveIn(page, 'Önceki soru', WALK.questions - 1, WALK.questions);
  const [texts] = await storedDrawings(page);
  // The floor swaps through the same eight question images, each round from a reload as the app's.
  const floor = await openFloor(browser, baseUrl, imageUrls);
  const swap = await centreOf(floor.locator('#swap'));
  const repaint = await centreOf(floor.locator('#repaint'));
  const first: number[] = [];
  const walk: number[] = [];
  const swaps: number[] = [];
  const repaints: number[] = [];
  for (let round = 0; round < WALK_ROUNDS; round++) {
    await page.reload();
    await openWalkLeaflet(page);
    await floor.reload();
    await floor.locator('#photo').evaluate((image: HTMLImageElement) => image.decode());
    await floor.evaluate((texts) => {
      (window as unknown as { floorStrokes: unknown[] }).floorStrokes = texts.map((text) => JSON.parse(text));
    }, texts);
    const slowed = [await slowDown(page, CPU_SLOWDOWN), await slowDown(floor, CPU_SLOWDOWN)];
    for (let to = 2; to <= WALK.questions; to++) {
      const at = await centreOf(page.getByRole('button', { name: 'Sonraki soru' }));
      const time = await tapToPaint(page, at, questionShown(to, true));
      (to === 2 ? first : walk).push(time);
      const shown = Number(await floor.locator('#photo').getAttribute('data-shown'));
      swaps.push(
        await tapToPaint(
          floor,
          swap,
          `const photo = document.getElementById('photo');
          return photo.dataset.shown === '${(shown + 1) % imageUrls.length}' && photo.complete && photo.naturalWidth > 0;`,
        ),
      );
      const painted = Number((await floor.locator('#plain').getAttribute('data-painted')) ?? 0);
      repaints.push(
        await tapToPaint(
          floor,
          repaint,
          `return document.getElementById('plain').dataset.painted === '${painted + 1}';`,
        ),
      );
    }
    for (const cdp of slowed) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  console.log(
    `  (${WALK.questions} questions, a ${DRAWING_POINTS.toLocaleString('en')}-point drawing on each, ${WALK_ROUNDS} walks from a reload;` +
      ' floors: a bare image swap, and a plain canvas repainting the same strokes, each tapped in turn with the arrow)',
  );
  for (const [name, samples] of [
    ['first move to a stored drawing not shown yet', first],
    ['forward walk, every move', walk],
  ] as const) {
    printFigure(`${name}, p50`, median(samples), 'ms', median(swaps));
    printFigure(`${name}, p95`, percentile(samples, 0.95), 'ms', percentile(swaps, 0.95), '≤ 2× image swap');
    printFigure(`  beside the plain canvas, p95`, percentile(samples, 0.95), 'ms', percentile(repaints, 0.95));
  }
  await context.close();
  await floor.context().close();
}

export default async function assignmentBench(): Promise<void> {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'ignore' });
  const server = buildServer({ databasePath: ':memory:', clientDir: DIST, testHooks: true });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `http://localhost:${(server.server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch(launchOptions);
  try {
    const context = await browser.newContext({ ...PHONE, baseURL: baseUrl, locale: 'tr-TR' });
    const screen = await openLeaflet(context);
    const { page } = screen;
    // Questions 1 and 2 each hold a drawing; 3 and 4 none.
    await drawOnCanvas(page, DRAWING_POINTS);
    await move(page, 'Sonraki soru', 2);
    await drawOnCanvas(page, DRAWING_POINTS);
    await move(page, 'Önceki soru', 1);
    const floor = await openFloor(browser, baseUrl, [screen.imageUrls[3], screen.imageUrls[4]]);

    const slowed = [await slowDown(page, CPU_SLOWDOWN), await slowDown(floor, CPU_SLOWDOWN)];
    console.log(`  (a phone: 390 × 844 at 3 device pixels per pixel, CPU ÷${CPU_SLOWDOWN}, real touch input)`);
    await optionTaps(screen, floor);
    const [drawn, drawnFloor] = await moves(screen, floor, 1, true);
    await move(page, 'Sonraki soru', 2);
    await move(page, 'Sonraki soru', 3);
    const [plain, plainFloor] = await moves(screen, floor, 3, false);
    console.log('  (floor: a bare image swapping between two question images, tapped in turn with the arrow)');
    printFigure('next / previous question → painted, p50', median(plain), 'ms', median(plainFloor), '≤ 2× floor');
    printFigure(
      `  the same, ${DRAWING_POINTS.toLocaleString('en')}-point drawings on both, p50`,
      median(drawn),
      'ms',
      median(drawnFloor),
      '≤ 2.5× floor',
    );
    for (const cdp of slowed) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    await forwardWalks(browser, baseUrl);

    const entry = readFileSync(join(DIST, 'index.html'), 'utf8');
    const entryScripts = [...entry.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((match) => match[1]);
    printFigure('initial scripts (index.html), gzip', kilobytes(entryScripts), 'KiB');
    printFigure('scripts fetched up to the home screen, gzip', kilobytes(screen.scripts.home), 'KiB');
    printFigure('solving route: scripts fetched on entry, gzip', kilobytes(screen.scripts.solveRoute), 'KiB');
  } finally {
    await browser.close();
    await server.close();
  }
}
