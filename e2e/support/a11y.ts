import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colour pairs fixed by the school's brand that fall below the contrast ratio for normal text, each
 * where the design puts it. They are the only findings let through; every other critical or serious
 * finding fails, the same colours elsewhere too.
 */
const BRAND_COLOUR_PAIRS: readonly { selector: string; foreground: string; background: string; reason: string }[] = [
  // The design's accent blue 0xFF00B5E2 under white text: its kit buttons, the "Analiz" chip, chosen answers.
  {
    selector: '.velmora-button, [aria-label="Analiz"], [aria-pressed="true"]',
    foreground: '#ffffff',
    background: '#00b5e2',
    reason: 'white on the accent blue',
  },
  // The design's light blue 0xFF4FAFDE under white text: the secondary kit buttons of dialogs and pages.
  { selector: '.velmora-button', foreground: '#ffffff', background: '#4fafde', reason: 'white on the light blue' },
  // The design's grey 0xFF9E9E9E under white text: the kit buttons of a question without an image or video.
  { selector: '.velmora-button', foreground: '#ffffff', background: '#9e9e9e', reason: 'white on the grey' },
  // The design's accent blue 0xFF00B5E2 as the text of the "UYARI" dialogs' "Vazgeç" and "Evet", on white.
  {
    selector: '.velmora-warning-dialog button',
    foreground: '#00b5e2',
    background: '#ffffff',
    reason: 'the accent blue on white',
  },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

interface AxeNode {
  target: unknown[];
  html: string;
  any: { data?: unknown }[];
}

/** Whether the node is one of the brand pairs, in the place the design gives it. */
async function isBrandPair(page: Page, node: AxeNode): Promise<boolean> {
  const data = node.any[0]?.data as ContrastData | undefined;
  const pair = BRAND_COLOUR_PAIRS.find(
    (each) => data?.fgColor?.toLowerCase() === each.foreground && data?.bgColor?.toLowerCase() === each.background,
  );
  const target = node.target[0];
  if (!pair || typeof target !== 'string') return false;
  return page.evaluate(([selector, where]) => document.querySelector(selector)?.closest(where) != null, [
    target,
    pair.selector,
  ] as const);
}

/** Runs axe on what the page shows now and fails on any critical or serious finding outside the brand pairs. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Colours are judged once dialogs and sheets have finished fading in; a spinner never finishes.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    // A name that does not carry the text on screen misleads those who speak to their phone.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    const nodes: AxeNode[] = [];
    for (const node of violation.nodes) {
      if (violation.id !== 'color-contrast' || !(await isBrandPair(page, node))) nodes.push(node);
    }
    if (nodes.length > 0) findings.push(`${violation.id} (${violation.impact}): ${nodes.map(describeNode).join('; ')}`);
  }
  expect(findings, `accessibility findings on ${what}`).toEqual([]);
}

function describeNode(node: AxeNode): string {
  const contrast = node.any[0]?.data as (ContrastData & { contrastRatio?: number }) | undefined;
  const colours = contrast?.fgColor ? ` [${contrast.fgColor} on ${contrast.bgColor}, ${contrast.contrastRatio}:1]` : '';
  return `${node.html.slice(0, 80)}${colours}`;
}
