/** The colours shared by every screen. */
export const AppColors = {
  /** Selection, focus, progress and dialog buttons. */
  accent: '#00B5E2',
  /** Brand colour: bottom bar, login button, home loading circle. */
  darkBlue: '#003B5C',
  /** Error page button and secondary dialog buttons. */
  lightBlue: '#4FAFDE',
  cardBorder: '#D9D9D9',
  /** Default text colour: black at 65 %. */
  text: 'rgba(0, 0, 0, 0.65)',
} as const;
