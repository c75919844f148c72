/*
 * Tests the font fitting at two levels. The size search and the range rule are plain functions, so
 * they run on numbers and a made-up fit test. CustomText is rendered for real, in an environment
 * without layout, where the measured sizes are zero and the first size tried passes.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { CustomText, fitFontSize, readableRange } from './custom_text';

describe('fitFontSize', () => {
  it.each([
    { case: 'fits at the maximum', min: 7, max: 16, largestFitting: 40, expected: { fontSize: 16, fits: true } },
    {
      case: 'fits exactly at the maximum',
      min: 7,
      max: 16,
      largestFitting: 16,
      expected: { fontSize: 16, fits: true },
    },
    {
      case: 'shrinks to the largest fitting size',
      min: 7,
      max: 16,
      largestFitting: 11,
      expected: { fontSize: 11, fits: true },
    },
    { case: 'fits only at the minimum', min: 7, max: 16, largestFitting: 7, expected: { fontSize: 7, fits: true } },
    {
      case: 'never goes below the minimum',
      min: 7,
      max: 16,
      largestFitting: 3,
      expected: { fontSize: 7, fits: false },
    },
    {
      case: 'tries whole sizes below a fractional maximum',
      min: 6,
      max: 13.5,
      largestFitting: 13,
      expected: { fontSize: 13, fits: true },
    },
    { case: 'a single size that fits', min: 10, max: 10, largestFitting: 10, expected: { fontSize: 10, fits: true } },
    {
      case: 'a single size that does not',
      min: 10,
      max: 10,
      largestFitting: 9,
      expected: { fontSize: 10, fits: false },
    },
  ])('$case', ({ min, max, largestFitting, expected }) => {
    // The predicate stands in for measuring an element: sizes up to `largestFitting` fit. With a
    // maximum of 13.5 the search starts at 13, the floor of it. With a limit of 3, the sizes 16
    // down to 7 fail, and the minimum comes back marked as not fitting.
    expect(fitFontSize(min, max, (fontSize) => fontSize <= largestFitting)).toEqual(expected);
  });

  it('tries sizes from the largest down, one step at a time, and stops at the first fit', () => {
    const tried: number[] = [];
    // The order matters because the first accepted size is returned. Here 13 to 10 are refused and
    // 9 is accepted, so 8, 7 and 6 are not asked about; in the component each question costs a
    // style write and a measurement.
    fitFontSize(6, 13, (fontSize) => {
      tried.push(fontSize);
      return fontSize <= 9;
    });
    expect(tried).toEqual([13, 12, 11, 10, 9]);
  });
});

describe('readableRange', () => {
  it.each([
    {
      case: 'a range that starts below the readable size is raised to it',
      min: 5,
      max: 10,
      expected: { min: 9, max: 10 },
    },
    { case: 'a range above the readable size is kept', min: 10, max: 16, expected: { min: 10, max: 16 } },
    {
      case: 'a range that ends below the readable size keeps its maximum',
      min: 5,
      max: 8,
      expected: { min: 8, max: 8 },
    },
  ])('$case', ({ min, max, expected }) => {
    // The floor is 9 by default. For 5 to 8 the raised minimum would be 9, above the maximum, so
    // it is capped at 8; otherwise the range would be inverted and the search would try no size.
    expect(readableRange(min, max)).toEqual(expected);
  });
});

describe('CustomText', () => {
  it('uses the maximum size when the box measures nothing', () => {
    // Zero scroll sizes pass against zero client sizes, so 18 is taken at once. The value also
    // relies on a text scale of 1, which multiplies the maximum.
    render(CustomText.largeBoldText({ text: 'ÖDEVLERİM', textColor: 'black', maxFontSize: 18, maxLines: 1 }));
    expect(screen.getByText('ÖDEVLERİM')).toHaveStyle({ fontSize: '18px', color: 'rgb(0, 0, 0)' });
  });

  it('keeps its text on whole words while it fits', () => {
    render(CustomText.middleText({ text: 'Doğru Cevap', textColor: 'black', textAlign: 'start' }));
    expect(screen.getByText('Doğru Cevap')).toHaveStyle({
      fontSize: '13px',
      overflowWrap: 'normal',
      textAlign: 'start',
    });
  });
});
