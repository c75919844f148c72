/**
 * Start-up of the app beside a bare React page built by the same Vite and served by the same back end, in
 * Chromium on a throttled phone (4× CPU, 150 ms latency, 1.6 Mbit/s down), medians of alternating runs; then
 * the heap growth of the home ↔ profile round through the bottom bar.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { launchOptions } from '../support/launch';
import { startBackEnd, type RunningBackEnd } from './back_end';
import { type BuiltChunk, buildWithChunkReport, describeChunk } from './chunk_report';
import { heapComposition, type HeapComposition } from './heap_snapshot';
import { lighthouseScores } from './lighthouse';
import { median, printFigure } from './report';
import { centreOf } from './touch';
import { DEMO_PASSWORD } from '@velmora/server/testing';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '../..');
const RUNS = 7;
const STUDENT = { email: 'ayse.demir@velmora.example', password: DEMO_PASSWORD };
const HEAP_WARM_UP_ROUNDS = 20;
const HEAP_ROUNDS = 100;
const HEAP_BLOCKS = 6;
/** The last blocks, once the engine has compiled what the round runs: the aim is on their mean. */
const HEAP_SETTLED_BLOCKS = 3;

interface Script {
  url: string;
  startedAt: number;
  gzipBytes: number;
  brotliBytes: number;
}

/** A call of the app's home, as the bare page makes it again after its own sign-in. */
interface RecordedCall {
  url: string;
  contentType?: string;
  body?: string;
}

interface StartUp {
  firstPaint: number;
  /** The splash logo's largest contentful paint. */
  logoPaint: number;
  signInUsable?: number;
  homeAfterTap?: number;
  scripts: Script[];
  atSignIn?: Script[];
  /** Epoch milliseconds of the first paint, the usable sign-in form and the visible home tiles. */
  milestones: { paint?: number; signIn?: number; home?: number };
}

/**
 * A fresh throttled phone tab that records every script it loads with its start time; with
 * `serviceWorkers` 'block' the app shell cannot install.
 */
async function throttledPage(
  browser: Browser,
  serviceWorkers: 'allow' | 'block' = 'allow',
): Promise<{ page: Page; scripts: Script[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    serviceWorkers,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts: Script[] = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'script')
      scripts.push({ url: request.url(), startedAt: request.timing().startTime, gzipBytes: 0, brotliBytes: 0 });
  });
  return { page, scripts };
}

/**
 * A loaded script's gzip size, from the build's own report: asking the page for the body would be answered
 * on its throttled main thread, and slow the start-up being measured.
 */
function builtChunk(built: Map<string, BuiltChunk>, url: string): BuiltChunk {
  const path = new URL(url).pathname;
  const chunk = built.get(path.slice(1));
  if (!chunk) throw new Error(`${path} is not a script of the build`);
  return chunk;
}

/** Milliseconds since navigation of the splash logo's largest contentful paint, from the page's own timing. */
function logoPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((entries, observer) => {
          const paint = entries
            .getEntries()
            .find((entry) => (entry as PerformanceEntry & { url?: string }).url?.includes('velmora_logo'));
          if (!paint) return;
          observer.disconnect();
          resolve(paint.startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

/** Milliseconds since navigation, read in the page at the moment `moment` first answers a time. */
function whenInPage(page: Page, moment: () => number | false): Promise<number> {
  return page
    .waitForFunction(moment, undefined, { polling: 'raf', timeout: 60_000 })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/**
 * Milliseconds since navigation of the first contentful paint, told by the page's own paint timing: polling
 * for it on every frame would take the throttled main thread's time during the very start-up measured.
 */
function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((entries, observer) => {
          const paint = entries.getEntriesByName('first-contentful-paint')[0];
          if (!paint) return;
          observer.disconnect();
          resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

function signInUsable(): number | false {
  const field = document.querySelector<HTMLInputElement>('input[inputmode=email]');
  return !!field && !field.disabled && field.getBoundingClientRect().height > 0 && performance.now();
}

function homeTiles(): number | false {
  return document.querySelector('[aria-label="ÖDEVLERİM"]') !== null && performance.now();
}

/** The app's runs with the app shell free to install, its runs without, and the bare page's. */
type Run = 'app' | 'app without service worker' | 'bare';

/** A finger's tap on "Giriş Yap"; resolves to the page's time of its pointer event. */
async function tapSignIn(page: Page): Promise<number> {
  await page.evaluate(() => {
    const tapped = new Promise<number>((resolve) =>
      window.addEventListener('pointerdown', (event) => resolve(event.timeStamp), { capture: true, once: true }),
    );
    (window as unknown as { signInTapped: Promise<number> }).signInTapped = tapped;
  });
  const at = await centreOf(page.getByRole('button', { name: 'Giriş Yap' }));
  await page.touchscreen.tap(at.x, at.y);
  return page.evaluate(() => (window as unknown as { signInTapped: Promise<number> }).signInTapped);
}

/**
 * One start-up: first paint, the logo painted, the sign-in form usable, and a finger's tap on its
 * button at once → the home tiles. The bare page makes `homeCalls` after its sign-in; an app run
 * records its home's calls into it.
 */
async function startUp(
  browser: Browser,
  baseUrl: string,
  built: Map<string, BuiltChunk>,
  kind: Run,
  homeCalls: RecordedCall[],
): Promise<StartUp> {
  const isApp = kind !== 'bare';
  const { page, scripts } = await throttledPage(browser, kind === 'app' ? 'allow' : 'block');
  if (!isApp)
    await page.addInitScript((calls) => ((window as { benchHomeCalls?: unknown }).benchHomeCalls = calls), homeCalls);
  let recording = false;
  const recorded: RecordedCall[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!recording || request.method() !== 'POST' || url.pathname.includes('/mobile/login')) return;
    const contentType = request.headers()['content-type'];
    recorded.push({ url: url.pathname + url.search, contentType, body: request.postData() ?? undefined });
  });
  let run: StartUp;
  try {
    await page.goto(baseUrl, { waitUntil: 'commit' });
    const paintedAt = await firstContentfulPaint(page);
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const usableAt = await whenInPage(page, signInUsable);
    const logoAt = await logoPaint(page);
    const atSignIn = [...scripts];
    await page.locator('input[inputmode=email]').fill(STUDENT.email);
    await page.locator('input[type=password]').fill(STUDENT.password);
    const homeShown = whenInPage(page, homeTiles);
    recording = true;
    const tappedAt = await tapSignIn(page);
    const homeVisible = await homeShown;
    run = {
      firstPaint: paintedAt,
      logoPaint: logoAt,
      signInUsable: usableAt,
      homeAfterTap: homeVisible - tappedAt,
      scripts: [...scripts],
      atSignIn,
      milestones: { paint: timeOrigin + paintedAt, signIn: timeOrigin + usableAt, home: timeOrigin + homeVisible },
    };
  } finally {
    await page.context().close();
  }
  if (isApp && homeCalls.length === 0) homeCalls.push(...recorded);
  for (const script of scripts) {
    const chunk = builtChunk(built, script.url);
    script.gzipBytes = chunk.gzipBytes;
    script.brotliBytes = chunk.brotliBytes;
  }
  return run;
}

const kB = (bytes: number) => bytes / 1024;
const bytesBefore = (scripts: Script[], at: number) =>
  scripts.filter((script) => script.startedAt <= at).reduce((sum, script) => sum + script.gzipBytes, 0);

interface HeapGrowth {
  /** Bytes per round of each block, from the used heap after forced collection. */
  perBlock: number[];
  /** Bytes per round over the last block, by kind, from heap snapshots at its ends. */
  lastBlockByKind: HeapComposition;
}

/**
 * Heap after forced collection, per round of home → profile → home, over successive blocks of rounds
 * after a warm-up: what the engine keeps (compiled code, the browser's timing entries) shows as growth
 * that falls from block to block, something the app keeps per round as growth that stays. Snapshots at
 * both ends of the last block tell the two apart.
 */
async function heapGrowthPerRound(browser: Browser, baseUrl: string): Promise<HeapGrowth> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'tr-TR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(baseUrl);
    await page.locator('input[inputmode=email]').fill(STUDENT.email);
    await page.locator('input[type=password]').fill(STUDENT.password);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    const round = async () => {
      await page.getByRole('button', { name: 'Profil' }).click();
      await page.getByText('Ayşe Demir', { exact: true }).first().waitFor();
      await page.getByRole('button', { name: 'Ana sayfa' }).click();
      await page.getByRole('button', { name: 'ÖDEVLERİM' }).waitFor();
    };
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    for (let i = 0; i < HEAP_WARM_UP_ROUNDS; i++) await round();
    const perBlock: number[] = [];
    let before = await heap();
    let lastBlockStart: HeapComposition | undefined;
    for (let block = 0; block < HEAP_BLOCKS; block++) {
      if (block === HEAP_BLOCKS - 1) {
        lastBlockStart = await heapComposition(cdp);
        before = await heap();
      }
      for (let i = 0; i < HEAP_ROUNDS; i++) await round();
      const after = await heap();
      perBlock.push((after - before) / HEAP_ROUNDS);
      before = after;
    }
    const lastBlockEnd = await heapComposition(cdp);
    const perRound = (kind: keyof HeapComposition) => (lastBlockEnd[kind] - lastBlockStart![kind]) / HEAP_ROUNDS;
    return {
      perBlock,
      lastBlockByKind: {
        compiledCode: perRound('compiledCode'),
        timingEntries: perRound('timingEntries'),
        browserObjects: perRound('browserObjects'),
        javaScript: perRound('javaScript'),
      },
    };
  } finally {
    await context.close();
  }
}

/** Lighthouse's mobile score of the app beside the bare page's, medians of alternating runs. */
async function printLighthouse(appUrl: string, bareUrl: string): Promise<void> {
  let scores: number[];
  try {
    scores = await lighthouseScores(Array.from({ length: 2 * RUNS }, (_, run) => (run % 2 === 0 ? appUrl : bareUrl)));
  } catch (error) {
    console.log(`  Lighthouse mobile performance: not measured, Lighthouse could not run here (${String(error)})`);
    return;
  }
  const ofRuns = (parity: number) => median(scores.filter((_, run) => run % 2 === parity));
  printFigure('Lighthouse mobile performance score', ofRuns(0), 'points', ofRuns(1), '≥ 95');
}

export default async function startupBench(): Promise<void> {
  const appChunks = await buildWithChunkReport({
    configFile: join(root, 'app/vite.config.ts'),
    root: join(root, 'app'),
    logLevel: 'warn',
  });
  const bareDir = mkdtempSync(join(tmpdir(), 'velmora-bare-'));
  let app: RunningBackEnd | undefined;
  let bare: RunningBackEnd | undefined;
  const browser = await chromium.launch(launchOptions);
  try {
    const bareChunks = await buildWithChunkReport({
      configFile: join(root, 'app/vite.config.ts'),
      root: join(here, 'bare_page'),
      logLevel: 'warn',
      build: { outDir: bareDir, emptyOutDir: true },
    });
    // The bare page paints the same logo.
    mkdirSync(join(bareDir, 'assets/images'), { recursive: true });
    copyFileSync(
      join(root, 'app/public/assets/images/velmora_logo.png'),
      join(bareDir, 'assets/images/velmora_logo.png'),
    );
    app = await startBackEnd();
    bare = await startBackEnd({ VELMORA_CLIENT_DIR: bareDir });

    const appRuns: StartUp[] = [];
    const shellBlockedRuns: StartUp[] = [];
    const bareRuns: StartUp[] = [];
    const homeCalls: RecordedCall[] = [];
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(await startUp(browser, app.baseUrl, appChunks, 'app', homeCalls));
      bareRuns.push(await startUp(browser, bare.baseUrl, bareChunks, 'bare', homeCalls));
      shellBlockedRuns.push(await startUp(browser, app.baseUrl, appChunks, 'app without service worker', homeCalls));
    }
    const bareFirstPaint = median(bareRuns.map((r) => r.firstPaint));
    const bareJs = median(bareRuns.map((r) => kB(r.scripts.reduce((sum, script) => sum + script.gzipBytes, 0))));
    const appFirstPaint = median(appRuns.map((r) => r.firstPaint));
    printFigure('first contentful paint (the splash)', appFirstPaint, 'ms', bareFirstPaint, '≤ 1.2× the bare page');
    printFigure(
      'the splash logo painted (largest contentful paint)',
      median(appRuns.map((r) => r.logoPaint)),
      'ms',
      median(bareRuns.map((r) => r.logoPaint)),
      '≤ 1.1× the bare page',
    );
    printFigure(
      'sign-in form usable after the first paint',
      median(appRuns.map((r) => r.signInUsable! - r.firstPaint)),
      'ms',
      undefined,
      '≤ 1,300 ms',
    );
    printFigure('sign-in form usable', median(appRuns.map((r) => r.signInUsable!)), 'ms');
    // Both from the finger's pointer event: Playwright's own lead before a tap is not the app's.
    printFigure(
      'tap "Giriş Yap" at once → home tiles visible',
      median(appRuns.map((r) => r.homeAfterTap!)),
      'ms',
      median(bareRuns.map((r) => r.homeAfterTap!)),
      `≤ 1.15× a bare page making the same ${homeCalls.length + 1} calls`,
    );
    printFigure(
      '  the same, first visit, beside service workers blocked',
      median(appRuns.map((r) => r.homeAfterTap!)),
      'ms',
      median(shellBlockedRuns.map((r) => r.homeAfterTap!)),
      '≈ 1× floor',
    );
    printFigure(
      'JS gzip requested before the first paint',
      median(appRuns.map((r) => kB(bytesBefore(r.scripts, r.milestones.paint!)))),
      'kB',
      bareJs,
    );
    printFigure(
      'JS gzip by the sign-in form',
      median(appRuns.map((r) => kB(bytesBefore(r.scripts, r.milestones.signIn!)))),
      'kB',
      bareJs,
      '≤ 2× the bare page',
    );
    printFigure(
      'JS gzip by the home tiles',
      median(appRuns.map((r) => kB(bytesBefore(r.scripts, r.milestones.home!)))),
      'kB',
      bareJs,
    );
    const byHome = (run: StartUp) => run.scripts.filter((script) => script.startedAt <= run.milestones.home!);
    const brotli = (scripts: Script[]) => kB(scripts.reduce((sum, script) => sum + script.brotliBytes, 0));
    printFigure(
      'JS brotli by the home tiles (as sent)',
      median(appRuns.map((r) => brotli(byHome(r)))),
      'kB',
      median(bareRuns.map((r) => brotli(byHome(r)))),
      '≤ 229 kB',
    );
    printFigure(
      '  in files',
      median(appRuns.map((r) => byHome(r).length)),
      'files',
      median(bareRuns.map((r) => byHome(r).length)),
    );
    console.log('  scripts by the sign-in form (gzip kB), with their largest sources:');
    for (const script of appRuns[0].atSignIn ?? []) {
      const path = new URL(script.url).pathname;
      console.log(`  ${describeChunk(path, script.gzipBytes, appChunks.get(path.slice(1)))}`);
    }
    const heapGrowth = await heapGrowthPerRound(browser, app.baseUrl);
    const roundsOf = (firstBlock: number, lastBlock = firstBlock) =>
      `rounds ${HEAP_WARM_UP_ROUNDS + firstBlock * HEAP_ROUNDS + 1}–${HEAP_WARM_UP_ROUNDS + (lastBlock + 1) * HEAP_ROUNDS}`;
    heapGrowth.perBlock.forEach((bytes, block) => {
      printFigure(`heap growth per round, ${roundsOf(block)}`, bytes / 1024, 'KiB');
    });
    const settled = heapGrowth.perBlock.slice(-HEAP_SETTLED_BLOCKS);
    printFigure(
      `heap growth per round once compiled code has settled, ${roundsOf(HEAP_BLOCKS - HEAP_SETTLED_BLOCKS, HEAP_BLOCKS - 1)}`,
      settled.reduce((sum, bytes) => sum + bytes, 0) / settled.length / 1024,
      'KiB',
      undefined,
      '< 1 KiB',
    );
    const { compiledCode, timingEntries, browserObjects, javaScript } = heapGrowth.lastBlockByKind;
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(2)} KiB`;
    console.log(
      `  heap snapshots of ${roundsOf(HEAP_BLOCKS - 1)}, per round: compiled code ${kib(compiledCode)}, ` +
        `timing entries ${kib(timingEntries)}, other browser objects (DOM, styles, fonts) ${kib(browserObjects)}, ` +
        `JavaScript objects ${kib(javaScript)}`,
    );
    await printLighthouse(app.baseUrl, bare.baseUrl);
  } finally {
    await browser.close();
    await app?.stop();
    await bare?.stop();
    rmSync(bareDir, { recursive: true, force: true });
  }
}
