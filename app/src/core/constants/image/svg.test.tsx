/*
 * Checks that the icon and image addresses lead to existing files, and that `AppSvgIcon` colours a
 * drawing by masking it.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppImages } from './images';
import { AppSVG, AppSvgIcon } from './svg';

const publicFolder = resolve(import.meta.dirname, '../../../../public');

describe('packaged images and icons', () => {
  it('every entry points at a file that the app ships', () => {
    // The icons are collected from the instance's own fields, so a new one is covered at once;
    // raster images are listed by name and must be added here.
    const entries = [...Object.values(AppSVG.instance), AppImages.instance.logo, AppImages.instance.banner] as string[];
    for (const url of entries) {
      expect(url).toMatch(/^\/assets\/(svg|images)\//);
      // `slice(1)` drops the leading slash, turning "/assets/svg/exams.svg" into a relative path;
      // `resolve` would otherwise discard `publicFolder` and start at the file system's root.
      expect(existsSync(resolve(publicFolder, url.slice(1))), url).toBe(true);
    }
  });

  it('both QR entries share one drawing', () => {
    expect(AppSVG.instance.qrFilled).toBe(AppSVG.instance.qrOutline);
  });

  it('an icon is drawn in the colour it is given, through its drawing as a mask', () => {
    render(<AppSvgIcon src={AppSVG.instance.trash} size={24} color="rgb(0, 59, 92)" label="Sil" />);
    const icon = screen.getByRole('img', { name: 'Sil' });
    expect(icon).toHaveStyle({ width: '24px', height: '24px', backgroundColor: 'rgb(0, 59, 92)' });
    // Accepts either property, as the style may hold the mask under just one of the two names.
    expect(icon.style.mask || icon.style.webkitMask).toContain('/assets/svg/trash_filled.svg');
  });
});
