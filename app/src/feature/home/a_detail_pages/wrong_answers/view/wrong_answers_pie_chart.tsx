/*
 * Draws a grid of square tiles, one per course, each with the course's name and a ring of its
 * subjects' counts. Tapping a tile opens a dialog listing the subjects, and tapping a subject
 * there hands course and subject to the controller, which routes to re-solving. Nothing is kept
 * here: the tiles follow the controller's `isLoaded` and `courseSummaries`, and `pieSections`
 * turns each course into slices on every render. The ring is hidden from screen readers, which get
 * the same counts as text.
 */
import { observer } from 'mobx-react-lite';
import { PieChart, pieClasses } from '@mui/x-charts/PieChart';
import { Nav } from '@/core/init/route/navigator';
import { sizer } from '@/core/init/size/sizer';
import { CircularProgressBarLoading } from '@/product/widget/circle_progresbar';
import { AppColors } from '@/product/widget/colors';
import { CustomText } from '@/product/widget/custom_text';
import { PullToRefresh } from '@/product/widget/pull_to_refresh';
import { Styles } from '@/product/widget/text_styles';
import { TapBounce } from '@/product/widget/tap_bounce';
import { TappableSquare } from '@/product/widget/tappable_square';
import type { WrongAnswersController } from '../controller/wrong_answers_controller';
import type { WoeSummary } from '../model/std_profile_get_woe_summary_model';
import { type PieChartSection, pieSections } from './pie_sections';

/**
 * Tiles never grow wider than this many pixels; the column count is derived from it.
 */
const MAX_TILE_WIDTH = 300;
/**
 * Serves as both margin and padding, and grid margins don't collapse, so neighbouring tiles stand
 * 12 px apart.
 */
const TILE_MARGIN = 6;

/** "name (count)", "-" for a missing name and nothing for a missing count. */
export function countedName(name: string | undefined, count: number | undefined): string {
  // A missing count leaves empty brackets, as in "Cebir ()", whereas a count of 0 is shown as
  // "Cebir (0)".
  return `${name ?? '-'} (${count ?? ''})`;
}

/** A course's slices around a hole; empty slices are left out. */
function CoursePie({ sections }: { sections: readonly PieChartSection[] }) {
  const hole = sizer.sp(20);
  // Filtering comes before the ids and title selectors are numbered, so both count drawn slices
  // alone. A zero slice left in would still bring its padding and a "0" title.
  const drawn = sections.filter((section) => section.value !== 0);
  const gap = sizer.isPhone ? 3 : 5;
  // Every slice from `pieSections` has the same radius, so the first stands for all; a course
  // without subjects gets a ring of 0.
  const ring = sections[0]?.radius ?? 0;
  // Turns the gap from pixels into the degrees the chart expects: with a hole of 20 and a ring of
  // 50 the middle is 45, and a gap of 3 gives 3 / 45 radians, about 3.8 degrees.
  const middle = hole + ring / 2;
  return (
    <PieChart
      hideLegend
      disableKeyboardNavigation
      localeText={{ noData: '' }}
      margin={{ top: 0, right: 0, bottom: 0, left: 0 }}
      slotProps={{ tooltip: { trigger: 'none' } }}
      series={[
        {
          data: drawn.map((section, index) => ({
            id: index,
            value: section.value,
            color: section.color,
            label: section.title,
          })),
          innerRadius: hole,
          outerRadius: hole + ring,
          // The gap is measured across the middle of the ring.
          paddingAngle: middle > 0 ? ((gap / middle) * 180) / Math.PI : 0,
          // The cast holds because each label above is set from the slice's title, a string.
          arcLabel: (item) => item.label as string,
          arcLabelRadius: hole + ring * (sections[0]?.titlePositionPercentageOffset ?? 0.5),
          startAngle: 0,
          endAngle: 360,
        },
      ]}
      // The titles are drawn in the order of the slices, each in its own slice's title style.
      sx={Object.fromEntries(
        drawn.map((section, index) => [
          `& .${pieClasses.arcLabel}:nth-of-type(${index + 1})`,
          { ...section.titleStyle, fill: section.titleStyle.color },
        ]),
      )}
    />
  );
}

/** What a tile's slices stand for, read after the course's name: each subject with its count. */
export function sliceNames(course: WoeSummary): string {
  // Subjects with a count of 0 are named here although the ring leaves them out.
  return course.subjects.map((subject) => countedName(subject.subject_name, subject.question_count)).join(', ');
}

function openCourseDialog(controller: WrongAnswersController, course: WoeSummary): void {
  // The dialog holds on to this course row, so a reload that replaces `courseSummaries` doesn't
  // change the list it shows.
  void Nav.dialog(() => <CourseDialog controller={controller} course={course} />, {
    background: 'white',
    label: countedName(course.course_name, course.question_count),
  });
}

/** The subjects of a course; a subject opens re-solving, and the dialog stays for the way back. */
function CourseDialog({ controller, course }: { controller: WrongAnswersController; course: WoeSummary }) {
  // The list scrolls inside a fixed square, so a long one can't stretch the dialog. Rows are keyed
  // by position, as names may be missing or repeated.
  return (
    <div style={{ padding: 20 }}>
      <div style={{ ...Styles.largeBoldFontStyle(), paddingBottom: 12 }}>
        {countedName(course.course_name, course.question_count)}
      </div>
      <div style={{ width: sizer.wp(70), height: sizer.wp(70), overflowY: 'auto' }}>
        {course.subjects.map((subject, index) => (
          <TapBounce
            key={index}
            onTap={() => controller.openSubject(course, subject)}
            style={{
              margin: '4px 2px',
              padding: 14,
              borderRadius: 4,
              background: 'white',
              boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
            }}
          >
            {CustomText.middleText({
              text: countedName(subject.subject_name, subject.question_count),
              textColor: 'black',
              textAlign: 'start',
            })}
          </TapBounce>
        ))}
      </div>
    </div>
  );
}

/** One square tile per course: its name and its pie. */
export const WrongAnswersPieChart = observer(function WrongAnswersPieChart({
  controller,
}: {
  /**
   * `refresh` is passed on as a bare function below, which works because the controller binds it
   * with `actionBound`.
   */
  controller: WrongAnswersController;
}) {
  if (!controller.isLoaded) return <CircularProgressBarLoading />;
  // Rounding up keeps tiles within the maximum: a width of 800 gives 3 columns of about 267, and
  // 301 already gives 2. The lower bound of 1 keeps the grid valid at width 0.
  const columns = Math.max(1, Math.ceil(sizer.width / MAX_TILE_WIDTH));
  return (
    <PullToRefresh onRefresh={controller.refresh} indicatorColor={AppColors.darkBlue}>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
        {controller.courseSummaries.map((course, index) => (
          <TappableSquare
            key={index}
            onTap={() => openCourseDialog(controller, course)}
            style={{
              margin: TILE_MARGIN,
              padding: TILE_MARGIN,
              border: '1px solid rgba(158, 158, 158, 0.4)',
              borderRadius: 4,
            }}
          >
            {CustomText.middleText({ text: course.course_name ?? '-', textColor: 'black', maxLines: 1 })}
            <div style={{ height: 5 }} />
            <div aria-hidden style={{ flex: 1, minHeight: 0 }}>
              <CoursePie sections={pieSections(course)} />
            </div>
            <span className="velmora-visually-hidden">{sliceNames(course)}</span>
          </TappableSquare>
        ))}
      </div>
    </PullToRefresh>
  );
});
