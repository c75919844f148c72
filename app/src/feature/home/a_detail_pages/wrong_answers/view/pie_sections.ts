import type { CSSProperties } from 'react';
import { textColourOn } from '@/product/widget/colors';
import { FONT_FAMILY, scaledFontSize } from '@/product/widget/text_styles';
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

/** A slice's title: 12 at the reader's text size, at most 18, so that it stays inside the ring. */
const SECTION_TITLE_FONT_SIZE = `min(${scaledFontSize(12)}, 18px)`;

/** A slice's title in a colour readable on its fill: white on the dark ones, near-black on the light ones. */
function sectionTitleStyle(fill: string): CSSProperties {
  return {
    color: textColourOn(fill),
    fontSize: SECTION_TITLE_FONT_SIZE,
    fontWeight: 700,
    lineHeight: 1.24,
    fontFamily: FONT_FAMILY,
  };
}

/** One slice per subject of a course row, in the subjects' order, titled with its question count. */
export function pieSections(course: WoeSummary): PieChartSection[] {
  return course.subjects.map((subject, position) => {
    const title = String(subject.question_count ?? 0);
    const color = SECTION_COLORS[position % SECTION_COLORS.length];
    return {
      value: parseFloat(title),
      color,
      radius: SECTION_RADIUS,
      showTitle: true,
      title,
      titleStyle: sectionTitleStyle(color),
      border: { color: '#000000', width: 0 },
      titlePositionPercentageOffset: 0.5,
    };
  });
}
