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
