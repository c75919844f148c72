/*
 * Checks how many columns the home grid gets, first for whole screens, then for tile limits picked
 * by hand. The first table takes its limit from a `Sizer` built for that screen and measures the
 * result with `tileWidth`, which works out the width from the spacing of 20 by itself. The second
 * passes the limit directly, to reach the edges where the count changes.
 */
import { describe, expect, test } from 'vitest';
import { Sizer } from '@/core/init/size/sizer';
import { tileColumns } from './home_view';

/** Width of one tile with `columns` tiles in a row: 20 at both edges and between tiles. */
const tileWidth = (width: number, columns: number) => (width - 40 - (columns - 1) * 20) / columns;

describe('tile columns: tiles at most 55 scaled units wide, as few columns as that allows, none narrower than 80', () => {
  test.each([
    { screen: 'small phone', width: 360, height: 640, pixelRatio: 3, columns: 3 },
    { screen: 'phone', width: 390, height: 844, pixelRatio: 3, columns: 2 },
    { screen: 'large phone', width: 412, height: 915, pixelRatio: 2.625, columns: 2 },
    { screen: 'tablet', width: 768, height: 1024, pixelRatio: 2, columns: 3 },
    { screen: 'large tablet', width: 1024, height: 1366, pixelRatio: 2, columns: 3 },
  ])('$screen $width×$height: $columns', ({ width, height, pixelRatio, columns }) => {
    const maxTile = new Sizer({ width, height, pixelRatio }).sp(55);
    expect(tileColumns(width, maxTile)).toBe(columns);
    expect(tileWidth(width, columns)).toBeLessThanOrEqual(maxTile);
    // One column fewer would make the tiles too wide, so the count is the smallest that keeps the
    // limit; a single column has no smaller count to compare with.
    if (columns > 1) expect(tileWidth(width, columns - 1)).toBeGreaterThan(maxTile);
  });

  test.each([
    { case: 'two tiles exactly at the limit', width: 460, maxTile: 200, columns: 2 },
    { case: 'one pixel wider', width: 461, maxTile: 200, columns: 3 },
    { case: 'one tile exactly at the limit', width: 240, maxTile: 200, columns: 1 },
    { case: 'narrower than one tile', width: 50, maxTile: 200, columns: 1 },
    {
      case: 'a phone zoomed to 200 %: tiles narrower than 80 would not hold a title',
      width: 195,
      maxTile: 90,
      columns: 1,
    },
    { case: 'three tiles of exactly 80', width: 340, maxTile: 60, columns: 3 },
  ])('$case: $columns', ({ width, maxTile, columns }) => {
    expect(tileColumns(width, maxTile)).toBe(columns);
  });
});
