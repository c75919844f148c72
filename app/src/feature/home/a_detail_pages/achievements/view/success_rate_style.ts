/** Ring colours by success ratio. */
export const RingColors = {
  high: '#00B2E3',
  middle: '#F8961E',
  low: '#F94144',
} as const;

/** Colour of each gauge bar when lit, from the left; an unlit bar is `UNLIT_BAR`. */
export const GAUGE_BAR_COLORS = [
  '#B8EAFF',
  '#A0DFF9',
  '#A0DFF9',
  '#87D4F3',
  '#87D4F3',
  '#6BC8EE',
  '#6BC8EE',
  '#49BDE8',
  '#49BDE8',
  '#00B2E3',
] as const;

export const UNLIT_BAR = '#E0E0E0';

/** Blue from 70, orange from 50, red below. */
export function ringColor(ratio: number): string {
  if (ratio >= 70) return RingColors.high;
  if (ratio >= 50) return RingColors.middle;
  return RingColors.low;
}

/** How full the ring is, 0 to 1: a ratio of 100 or more fills it, a negative one leaves it empty. */
export function ringFill(ratio: number): number {
  return Math.min(Math.max(ratio / 100, 0), 1);
}

/**
 * The ratio in the shortest form that reads back as the same number, always with a decimal
 * point (50 → "50.0", 45.5 → "45.5"); a negative ratio reads "0.0".
 */
export function ratioText(ratio: number): string {
  if (ratio < 0) return '0.0';
  const text = String(ratio);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The text in the middle of a course card's ring. */
export function ringLabel(ratio: number): string {
  return `${ratioText(ratio)}%`;
}

/** The colour of each of the gauge's ten bars: bar i is lit from a ratio of 10 × (i + 1). */
export function gaugeBars(ratio: number): string[] {
  return GAUGE_BAR_COLORS.map((color, index) => (ratio >= 10 * (index + 1) ? color : UNLIT_BAR));
}

/** Beside the gauge: the check mark at exactly 100, otherwise the ratio after a percent sign. */
export type GaugeLabel = { kind: 'check' } | { kind: 'text'; text: string };

export function gaugeLabel(ratio: number): GaugeLabel {
  if (ratio === 100) return { kind: 'check' };
  return { kind: 'text', text: `%${ratioText(ratio)}` };
}

/** A subject card's count: in decimal, "-" when the record lacks it. */
export function countText(count: number | undefined): string {
  return count === undefined ? '-' : String(count);
}

/** A subject card's title: the subject as sent, as a text; "-" when the record has none. */
export function subjectTitle(subject: unknown): string {
  if (subject === undefined) return '-';
  return typeof subject === 'string' ? subject : JSON.stringify(subject);
}
