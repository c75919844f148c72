import type { CSSProperties } from 'react';

/** One slice of a course's pie chart. */
export interface PieChartSection {
  value: number;
  color: string;
  /** Thickness of the ring, outwards from the centre hole. */
  radius: number;
  showTitle: boolean;
  title: string;
  titleStyle: CSSProperties;
  border: { color: string; width: number };
  /** Where the title sits across the ring, as a fraction of `radius`. */
  titlePositionPercentageOffset: number;
}
