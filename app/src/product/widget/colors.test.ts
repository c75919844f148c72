/*
 * Checks that each hex pair lands in its own channel: in `#00B5E2`, `B5` becomes 181.
 */
import { expect, test } from 'vitest';
import { AppColors, withOpacity } from './colors';

test.each([
  [AppColors.accent, 0.3, 'rgba(0, 181, 226, 0.3)'],
  [AppColors.darkBlue, 0.7, 'rgba(0, 59, 92, 0.7)'],
  ['#FFFFFF', 1, 'rgba(255, 255, 255, 1)'],
])('%s at %s is %s', (hex, opacity, rgba) => {
  expect(withOpacity(hex, opacity)).toBe(rgba);
});
