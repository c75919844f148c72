/** The colours shared by every screen. */
export const AppColors = {
  /** Selection, focus, progress and dialog buttons. */
  accent: '#00B5E2',
  /** Brand colour: bottom bar, login button, home loading circle. */
  darkBlue: '#003B5C',
  /** Error page button and secondary dialog buttons. */
  lightBlue: '#4FAFDE',
  cardBorder: '#D9D9D9',
  /** Field errors: a red dark enough to read on white. */
  errorText: '#D32F2F',
  /** Default text colour: black at 65 %. */
  text: 'rgba(0, 0, 0, 0.65)',
} as const;

/** A "#RRGGBB" colour at the given opacity (0 to 1). */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${value >> 16}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/** The relative luminance of a "#RRGGBB" colour (WCAG 2). */
export function relativeLuminance(hex: string): number {
  const value = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = ((value >> shift) & 255) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two "#RRGGBB" colours, from 1 to 21. */
export function contrastRatio(first: string, second: string): number {
  const [light, dark] = [relativeLuminance(first), relativeLuminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** The contrast a text needs against what is behind it. */
export const TEXT_CONTRAST = 4.5;

/** White on a fill dark enough for it, else near-black: a text readable on the fill. */
export function textColourOn(fill: string): '#FFFFFF' | '#1A1A1A' {
  return contrastRatio('#FFFFFF', fill) >= TEXT_CONTRAST ? '#FFFFFF' : '#1A1A1A';
}
