/*
 * Pins down the screen arithmetic: the percentage and scaled units, the phone limit, the portrait
 * frame and the limits of the text scale. The cases work on plain numbers and their own Sizer
 * objects, so none depends on the size of the test window.
 */
import { describe, expect, test } from 'vitest';
import { portraitFrame, Sizer, textScaleOf } from './sizer';

describe('screen units', () => {
  const phone = new Sizer({ width: 390, height: 844, pixelRatio: 3 });

  test('width and height percentages', () => {
    expect(phone.wp(50)).toBe(195);
    expect(phone.hp(10)).toBeCloseTo(84.4);
  });

  // For 16 units on the first screen: 135.04 + 62.4 + 3 × 390 / 844 is about 198.826; times 16,
  // over 2.08 and 100, gives 15.294. The unit grows faster than its argument, because v is also
  // used as the percentage.
  test.each([
    [390, 844, 3, 16, 15.294327],
    [820, 1180, 2, 55, 291.232888],
    [390, 844, 1, 0, 0],
  ])('the scaled unit on %ix%i at ratio %i: %i units are %f pixels', (width, height, pixelRatio, v, expected) => {
    expect(new Sizer({ width, height, pixelRatio }).sp(v)).toBeCloseTo(expected, 5);
  });

  // The shorter side decides, so 900x599 is still a phone while 600x900 is not.
  test.each([
    [599, 900, true],
    [600, 900, false],
    [900, 599, true],
    [820, 1180, false],
  ] as const)('%ix%i is a phone: %s', (width, height, isPhone) => {
    expect(new Sizer({ width, height, pixelRatio: 1 }).isPhone).toBe(isPhone);
  });

  test('a resize is seen by the units', () => {
    const sizer = new Sizer({ width: 390, height: 844, pixelRatio: 3 });
    sizer.resize({ width: 820, height: 1180, pixelRatio: 2 });
    expect(sizer.wp(100)).toBe(820);
    expect(sizer.isPhone).toBe(false);
  });
});

describe('portrait frame', () => {
  // For 844x390, 390 / (4 / 3) is 292.5, rounded to 293. A square window counts as portrait and is
  // used whole.
  test.each([
    [390, 844, 390, 844],
    [844, 390, 293, 390],
    [1180, 820, 615, 820],
    [500, 500, 500, 500],
  ])('a %ix%i window draws the app %ix%i', (windowWidth, windowHeight, width, height) => {
    expect(portraitFrame(windowWidth, windowHeight)).toEqual({ width, height });
  });
});

describe("the reader's text scale", () => {
  // 40 / 16 is 2.5, cut to 2; 12 / 16 is 0.75, raised to 1. A size that is not a positive number
  // falls back to 1.
  test.each([
    [16, 1],
    [24, 1.5],
    [32, 2],
    [40, 2],
    [12, 1],
    [Number.NaN, 1],
    [0, 1],
  ])('a root font size of %f px scales text by %f', (rootFontSize, scale) => {
    expect(textScaleOf(rootFontSize)).toBe(scale);
  });
});
