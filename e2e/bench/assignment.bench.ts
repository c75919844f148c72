/**
 * Solving a leaflet in Chromium with the CPU slowed down four times: an option tap until its chosen
 * look is painted, a move to the next question until it is painted with a 10,000-point drawing
 * restored, and the size of the code the solving route brings with it.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { buildServer } from '@velmora/server';
import { launchOptions } from '../support/launch';
import { percentile, printFigure } from './report';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const DIST = join(ROOT, 'app', 'dist');
const PASSWORD = 'velmora123';
const TAPS = 40;
const MOVES = 15;
const DRAWING_POINTS = 10_000;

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

/** Tap → painted, in the page: the click is dispatched, then the next paint awaited. */
async function tapToPaint(page: Page, selector: string, painted: string): Promise<number> {
  return page.evaluate(
    async ({ selector, painted }) => {
      const target = document.querySelector<HTMLElement>(selector)!;
      const start = performance.now();
      target.click();
      // The frame after the change has been painted.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      if (!document.querySelector(painted)) throw new Error(`${painted} was not drawn by the next paint`);
      return performance.now() - start;
    },
    { selector, painted },
  );
}

/** Option taps alternating between two letters, each until the chosen look is on screen. */
async function optionTaps(page: Page): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const position = (i % 2) + 1;
    const selector = `[aria-label="Seçenekler"] > div:nth-child(${position}) [role="button"]`;
    samples.push(await tapToPaint(page, selector, `${selector}[aria-pressed="true"]`));
    await page.waitForTimeout(120);
  }
  return samples;
}

/** The same measure on a bare button that only recolours itself: what any tap costs here. */
async function bareTaps(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'bench-bare';
    button.style.cssText = 'position:fixed;left:0;top:0;width:40px;height:40px';
    button.onclick = () => button.toggleAttribute('data-on');
    document.body.append(button);
  });
  const samples: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const wanted = i % 2 === 0 ? '#bench-bare[data-on]' : '#bench-bare:not([data-on])';
    samples.push(await tapToPaint(page, '#bench-bare', wanted));
  }
  await page.evaluate(() => document.getElementById('bench-bare')?.remove());
  return samples;
}

/** Draws one stroke of `points` points across the canvas with dispatched pointer events. */
async function drawLongStroke(page: Page, points: number): Promise<void> {
  // Written without inner named functions: the page runs this code as it is.
  await page.evaluate((count) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="drawing-canvas"]')!;
    const rect = canvas.getBoundingClientRect();
    const across = rect.width - 40;
    for (let i = 0; i < count; i++) {
      const type = i === 0 ? 'pointerdown' : i === count - 1 ? 'pointerup' : 'pointermove';
      const clientX = rect.left + 20 + ((i * 7) % across);
      const clientY = rect.top + 20 + ((Math.floor((i * 7) / across) * 9) % (rect.height - 40));
      canvas.dispatchEvent(
        new PointerEvent(type, {
          clientX,
          clientY,
          pointerId: 1,
          pointerType: 'mouse',
          button: 0,
          buttons: 1,
          bubbles: true,
        }),
      );
    }
  }, points);
}

/** A move by the forward arrow until the new question's image (and its drawing) are on screen. */
async function moveToPaint(page: Page, to: number, withDrawing: boolean): Promise<number> {
  return page.evaluate(
    async ({ to, withDrawing }) => {
      const start = performance.now();
      document.querySelector<HTMLElement>('[aria-label="Sonraki soru"]')!.click();
      const ratio = window.devicePixelRatio || 1;
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const image = document.querySelector<HTMLImageElement>(`img[alt="Soru ${to}"]`);
        const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="drawing-canvas"]');
        // The drawing starts 20, 20 from the canvas's corner.
        const inked = (canvas?.getContext('2d')?.getImageData(20 * ratio, 20 * ratio, 1, 1).data[3] ?? 0) > 0;
        const covered = document.querySelector('[data-testid="move-cover"]') !== null;
        if (!covered && image?.complete && (inked || !withDrawing)) break;
      }
      return performance.now() - start;
    },
    { to, withDrawing },
  );
}

async function forwardTo(page: Page, number: number): Promise<void> {
  await page.getByRole('button', { name: 'Sonraki soru' }).click();
  await page.getByText(`${number}/6`, { exact: true }).waitFor();
}

async function backTo(page: Page, number: number): Promise<void> {
  await page.getByRole('button', { name: 'Önceki soru' }).click();
  await page.getByText(`${number}/6`, { exact: true }).waitFor();
}

export default async function assignmentBench(): Promise<void> {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'ignore' });
  const server = buildServer({ databasePath: ':memory:', clientDir: DIST, testHooks: true });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `http://localhost:${(server.server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch(launchOptions);
  try {
    const context = await browser.newContext({
      baseURL: baseUrl,
      viewport: { width: 390, height: 844 },
      locale: 'tr-TR',
    });
    const page = await context.newPage();
    const scripts = scriptsOf(page);

    const made = await context.request.post('__test/students', { data: { copy_of: 'ayse.demir@velmora.example' } });
    const { email_address: email } = (await made.json()) as { email_address: string };
    await page.goto('/');
    await page.getByLabel('E-Posta').fill(email);
    await page.getByLabel('Şifre', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await page.getByRole('button', { name: 'ÖDEVLERİM' }).waitFor();
    const initial = new Set(scripts);
    await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
    await page.getByRole('button', { name: /^Ders seçimi:/ }).waitFor();
    const withList = new Set(scripts);
    await page.getByRole('button', { name: /^Ders seçimi:/ }).click();
    await page.getByRole('button', { name: 'Fizik', exact: true }).click();
    await page.getByRole('button', { name: 'Hareket Yasaları Çalışması' }).click();
    await page.getByText('1/6', { exact: true }).waitFor();
    const solveRoute = [...scripts].filter((file) => !withList.has(file));

    // Questions 2 and 4 visited once so that their images are cached; question 2 holds the drawing.
    await forwardTo(page, 2);
    await drawLongStroke(page, DRAWING_POINTS);
    await forwardTo(page, 3);
    await forwardTo(page, 4);
    await backTo(page, 3);
    await backTo(page, 2);
    await backTo(page, 1);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const bare = await bareTaps(page);
    const taps = await optionTaps(page);
    const drawn: number[] = [];
    for (let i = 0; i < MOVES; i++) {
      drawn.push(await moveToPaint(page, 2, true));
      await backTo(page, 1);
    }
    await forwardTo(page, 2);
    await forwardTo(page, 3);
    const plain: number[] = [];
    for (let i = 0; i < MOVES; i++) {
      plain.push(await moveToPaint(page, 4, false));
      await backTo(page, 3);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const bareP95 = percentile(bare, 0.95);
    printFigure('option tap → chosen look painted, p95 (4× CPU)', percentile(taps, 0.95), 'ms', bareP95, '≤ 50 ms');
    printFigure(
      'next question → painted, 10,000-point drawing, p95',
      percentile(drawn, 0.95),
      'ms',
      percentile(plain, 0.95),
      '≤ 100 ms',
    );
    printFigure('  floor above: a move between questions without drawings', percentile(plain, 0.95), 'ms', bareP95);

    const entry = readFileSync(join(DIST, 'index.html'), 'utf8');
    const entryScripts = [...entry.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((match) => match[1]);
    printFigure('initial scripts (index.html), gzip', kilobytes(entryScripts), 'KiB');
    printFigure('scripts fetched up to the home screen, gzip', kilobytes(initial), 'KiB');
    printFigure('solving route: scripts fetched on entry, gzip', kilobytes(solveRoute), 'KiB');
  } finally {
    await browser.close();
    await server.close();
  }
}
