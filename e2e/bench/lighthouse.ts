import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../support/chromium';
import { launchOptions } from '../support/launch';

/** Lighthouse asks to be run again when its trace of the load came out broken, which happens now and then. */
const ATTEMPTS = 3;

async function score(port: number, url: string): Promise<number> {
  let failure = '';
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const result = await lighthouse(url, { port, logLevel: 'error', onlyCategories: ['performance'] });
    const value = result?.lhr.categories.performance?.score;
    if (typeof value === 'number') return Math.round(value * 100);
    failure = result?.lhr.runtimeError?.message ?? 'no result';
  }
  throw new Error(`Lighthouse gave no score for ${url}: ${failure}`);
}

/**
 * Lighthouse's mobile performance score (0–100) of each address in turn, in one Chromium: its default
 * settings are a phone with 4× CPU, 150 ms latency and 1.6 Mbit/s down, simulated.
 */
export async function lighthouseScores(urls: readonly string[]): Promise<number[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Chromium refuses its sandbox to root; the tests' Chromium runs without it too.
    chromeFlags: ['--headless=new', '--no-sandbox', ...launchOptions.args],
  });
  try {
    const scores: number[] = [];
    for (const url of urls) scores.push(await score(chrome.port, url));
    return scores;
  } finally {
    chrome.kill();
  }
}
