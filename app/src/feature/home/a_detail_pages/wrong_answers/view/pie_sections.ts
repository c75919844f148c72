import type { CSSProperties } from 'react';
import { FONT_FAMILY } from '@/product/widget/text_styles';
import type { WoeSummary } from '../model/std_profile_get_woe_summary_model';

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

/** Slice colours, taken in turn: blue, green, amber, red, violet. */
export const SECTION_COLORS = ['#008FFE', '#00E396', '#FEB019', '#FF4560', '#775DD0'] as const;

const SECTION_RADIUS = 50;
const SECTION_TITLE_STYLE = {
  color: '#FFFFFF',
  fontSize: 12,
  fontWeight: 700,
  lineHeight: 1.24,
  fontFamily: FONT_FAMILY,
};

/** One slice per subject of a course row, in the subjects' order, titled with its question count. */
export function pieSections(course: WoeSummary): PieChartSection[] {
  return course.subjects.map((subject, position) => {
    const title = String(subject.question_count ?? 0);
    return {
      value: parseFloat(title),
      color: SECTION_COLORS[position % SECTION_COLORS.length],
      radius: SECTION_RADIUS,
      showTitle: true,
      title,
      titleStyle: SECTION_TITLE_STYLE,
      border: { color: '#000000', width: 0 },
      titlePositionPercentageOffset: 0.5,
    };
  });
}
