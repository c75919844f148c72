import type { CSSProperties } from 'react';
import { TEXT_SCALE_PROPERTY } from '@/core/init/size/sizer';
import { AppColors } from './colors';

export const FONT_FAMILY = 'Montserrat, sans-serif';
const LINE_HEIGHT = 1.24;

/** The toolkit's default text size. */
const DEFAULT_FONT_SIZE = 14;

export interface FontStyleOptions {
  color?: string;
  fontSize?: number;
}

/** A font size of `px` logical pixels that follows the reader's text scale, also while a screen stays drawn. */
export function scaledFontSize(px: number): string {
  return `calc(${px}px * var(${TEXT_SCALE_PROPERTY}, 1))`;
}

function montserrat(fontWeight: number, color: string, fontSize: number): CSSProperties {
  return { fontFamily: FONT_FAMILY, fontWeight, fontSize: scaledFontSize(fontSize), lineHeight: LINE_HEIGHT, color };
}

/** The text styles of the app: all in Montserrat with a line height of 1.24, at the reader's text scale. */
export const Styles = {
  largeFontStyle({ color = AppColors.text, fontSize = 16 }: FontStyleOptions = {}): CSSProperties {
    return montserrat(400, color, fontSize);
  },
  largeBoldFontStyle({ color = AppColors.text, fontSize = 16 }: FontStyleOptions = {}): CSSProperties {
    return montserrat(700, color, fontSize);
  },
  normalFontStyle({ color = AppColors.text, fontSize = 14 }: FontStyleOptions = {}): CSSProperties {
    return montserrat(400, color, fontSize);
  },
  normalBoldFontStyle({ color = AppColors.text, fontSize = 14 }: FontStyleOptions = {}): CSSProperties {
    return montserrat(600, color, fontSize);
  },
  smallFontStyle(): CSSProperties {
    return montserrat(400, AppColors.errorText, DEFAULT_FONT_SIZE);
  },
};

/** The widest a capital letter of the app's font is, in em. */
const WIDEST_LETTER_EM = 0.8;

/** How wide, in em, the longest word of the text is at most: what a box must hold so that no word is cut. */
export function longestWordEm(text: string): number {
  return Math.max(1, ...text.split(/\s+/).map((word) => word.length)) * WIDEST_LETTER_EM;
}
