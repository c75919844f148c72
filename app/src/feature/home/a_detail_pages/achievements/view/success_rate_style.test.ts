/*
 * Pins the pure functions behind the ring, the gauge, the card texts and the strip's scaling. The
 * tables sit mostly on and just beside the limits, with negative and oversized ratios to show
 * where values are cut off and where they pass through.
 */
import { describe, expect, test } from 'vitest';
import {
  countText,
  GAUGE_BAR_COLORS,
  gaugeBars,
  gaugeLabel,
  ringColor,
  ringFill,
  ringLabel,
  RingColors,
  subjectTitle,
  UNLIT_BAR,
} from './success_rate_style';
import { cardScale } from './course_strip';

describe('the ring of a course card', () => {
  // The limits belong to the upper colour: 70 is already high, while 69.9 is still middle.
  test.each([
    [69.9, RingColors.middle],
    [70, RingColors.high],
    [49.9, RingColors.low],
    [50, RingColors.middle],
    [100, RingColors.high],
    [0, RingColors.low],
    [-5, RingColors.low],
  ])('colour at %s', (ratio, color) => {
    expect(ringColor(ratio)).toBe(color);
  });

  test.each([
    [45.5, 0.455],
    [100, 1],
    [130, 1],
    [0, 0],
    [-5, 0],
  ])('fill at %s', (ratio, fill) => {
    expect(ringFill(ratio)).toBeCloseTo(fill, 10);
  });

  // Whole numbers gain ".0", but 1e21 does not, since String already writes it with an exponent.
  test.each([
    [45.5, '45.5%'],
    [50, '50.0%'],
    [100, '100.0%'],
    [99.9, '99.9%'],
    [0, '0.0%'],
    [-5, '0.0%'],
    [66.66666666666667, '66.66666666666667%'],
    [1e21, '1e+21%'],
  ])('text at %s', (ratio, text) => {
    expect(ringLabel(ratio)).toBe(text);
  });
});

describe('the ten-bar gauge', () => {
  // Counting this way works because no lit colour equals UNLIT_BAR.
  const litCount = (ratio: number) => gaugeBars(ratio).filter((color) => color !== UNLIT_BAR).length;

  // A bar lights only once its full ten is reached: 45 passes 40 but not 50, so four are lit.
  test.each([
    [100, 10],
    [99.9, 9],
    [45, 4],
    [10, 1],
    [9.9, 0],
    [0, 0],
    [-5, 0],
    [150, 10],
  ])('at %s lights %s bars from the left', (ratio, lit) => {
    const bars = gaugeBars(ratio);
    expect(litCount(ratio)).toBe(lit);
    expect(bars.slice(0, lit)).toEqual(GAUGE_BAR_COLORS.slice(0, lit));
    expect(bars.slice(lit).every((color) => color === UNLIT_BAR)).toBe(true);
  });

  // Only exactly 100 gives the check mark; 100.5 is shown as text and is not capped.
  test.each([
    [100, { kind: 'check' }],
    [99.9, { kind: 'text', text: '%99.9' }],
    [45.5, { kind: 'text', text: '%45.5' }],
    [0, { kind: 'text', text: '%0.0' }],
    [-5, { kind: 'text', text: '%0.0' }],
    [100.5, { kind: 'text', text: '%100.5' }],
  ])('label at %s', (ratio, label) => {
    expect(gaugeLabel(ratio)).toEqual(label);
  });
});

describe('subject card texts', () => {
  test.each([
    [undefined, '-'],
    [0, '0'],
    [33, '33'],
  ])('count %s reads %s', (count, text) => {
    expect(countText(count)).toBe(text);
  });

  test.each([
    [undefined, '-'],
    ['Türev', 'Türev'],
    [12, '12'],
    [{ ad: 'Türev' }, '{"ad":"Türev"}'],
  ])('title of %j', (subject, title) => {
    expect(subjectTitle(subject)).toBe(title);
  });
});

describe('course strip scaling', () => {
  // Half a position away with zoom 0.4 gives 1 - 0.4 × 0.5 = 0.8. The side does not matter, and a
  // distance of 3 counts as 1, giving 0.6.
  test.each([
    [0, 0.4, 1],
    [0.5, 0.4, 0.8],
    [-1, 0.4, 0.6],
    [3, 0.4, 0.6],
    [1, 0.25, 0.75],
  ])('a card %s positions from the centre with zoom %s is drawn at %s', (distance, zoom, scale) => {
    expect(cardScale(distance, zoom)).toBeCloseTo(scale, 10);
  });
});
