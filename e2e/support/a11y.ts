import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colour pairs fixed by the school's brand that fall below the contrast ratio for normal text.
 * They are the only findings let through; every other critical or serious finding fails.
 */
const BRAND_COLOUR_PAIRS: readonly { foreground: string; background: string; reason: string }[] = [
  // The design's accent blue 0xFF00B5E2 under white text.
  {
    foreground: '#ffffff',
    background: '#00b5e2',
    reason: 'white on the accent blue (dialog buttons, chosen answers)',
  },
  // The design's light blue 0xFF4FAFDE under white text.
  { foreground: '#ffffff', background: '#4fafde', reason: 'white on the light blue of secondary dialog buttons' },
  // The design's grey 0xFF9E9E9E under white text.
  { foreground: '#ffffff', background: '#9e9e9e', reason: 'white on the grey of a question without an image or video' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isBrandPair(data: ContrastData | undefined): boolean {
  return BRAND_COLOUR_PAIRS.some(
    (pair) => data?.fgColor?.toLowerCase() === pair.foreground && data?.bgColor?.toLowerCase() === pair.background,
  );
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
  const findings = results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter(
        (node) => violation.id !== 'color-contrast' || !isBrandPair(node.any[0]?.data as ContrastData | undefined),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.nodes.map(describeNode).join('; ')}`);
  expect(findings, `accessibility findings on ${what}`).toEqual([]);
}

function describeNode(node: { target: unknown[]; html: string; any: { data?: unknown }[] }): string {
  const contrast = node.any[0]?.data as (ContrastData & { contrastRatio?: number }) | undefined;
  const colours = contrast?.fgColor ? ` [${contrast.fgColor} on ${contrast.bgColor}, ${contrast.contrastRatio}:1]` : '';
  return `${node.html.slice(0, 80)}${colours}`;
}
