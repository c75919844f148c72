/*
 * Pins the width limit of isMobile by resizing the shared sizer: 600 is mobile, 601 is not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sizer } from '@/core/init/size/sizer';
import { ResponsiveUtils } from './responsive_consts_ex';

const initialScreen = { width: sizer.width, height: sizer.height, pixelRatio: sizer.pixelRatio };

describe('ResponsiveUtils.isMobile', () => {
  // The sizer is shared state, so each case must put the starting screen back.
  afterEach(() => sizer.resize(initialScreen));

  it.each([
    [390, true],
    [600, true],
    [601, false],
    [820, false],
  ])('at a width of %i is %s', (width, expected) => {
    sizer.resize({ width, height: 1000, pixelRatio: 2 });
    expect(ResponsiveUtils.isMobile).toBe(expected);
  });
});
