/*
 * Draws one course group's leaflets as a column of tappable rows and opens the solving screen for
 * the row that is tapped. The list hands each assignment to its own row, and the row's tap passes
 * the leaflet code on as a route parameter. Nothing is loaded or stored here: the data comes from
 * the group given as a prop, and fields the record lacks are drawn as empty text.
 */
import { observer } from 'mobx-react-lite';
import { Nav } from '@/core/init/route/navigator';
import { sizer } from '@/core/init/size/sizer';
import { AppColors } from '@/product/widget/colors';
import { TapBounce } from '@/product/widget/tap_bounce';
import { Styles } from '@/product/widget/text_styles';
import type { Assignments, WaitingAssignments } from '../model/assigment_get_list_model';

const SOLVE_ROUTE = '/home/assigment_solve';

function openLeaflet(assignment: Assignments): void {
  // An assignment without a code still navigates, with an empty string as the parameter.
  void Nav.toNamed(SOLVE_ROUTE, { parameters: { leaflet_exam_code: assignment.leaflet_exam_code ?? '' } });
}

/** A row is named by what it shows; one that shows nothing is named "Ödev". */
function emptyRowName(assignment: Assignments): string | undefined {
  // An empty string counts as showing nothing, like a missing field. With one field filled the
  // result is undefined, so no label is set and the row's own text names it.
  const shown = [
    assignment.course_subject_name,
    assignment.leaflet_exam_name,
    assignment.course_name,
    assignment.due_description,
  ];
  return shown.some(Boolean) ? undefined : 'Ödev';
}

const AssignmentRow = observer(function AssignmentRow({ assignment }: { assignment: Assignments }) {
  const name = assignment.leaflet_exam_name ?? '';
  return (
    <TapBounce
      onTap={() => openLeaflet(assignment)}
      aria-label={emptyRowName(assignment)}
      style={{
        border: `1px solid ${AppColors.cardBorder}`,
        borderRadius: 8,
        background: '#fff',
        boxShadow: '0 2px 5px rgba(0, 0, 0, 0.08)',
        padding: `${sizer.hp(1.2)}px ${sizer.wp(4)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        textAlign: 'start',
      }}
    >
      {/* The subject takes the free width beside the name; when the two do not fit on one line, the name goes below. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 8, rowGap: 4 }}>
        <span
          style={{
            ...Styles.normalBoldFontStyle({ color: '#000', fontSize: 15 }),
            flex: '1 1 auto',
            minWidth: 0,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 3,
            overflow: 'hidden',
          }}
        >
          {assignment.course_subject_name ?? ''}
        </span>
        <span style={{ ...Styles.normalFontStyle({ color: '#000' }), minWidth: 0 }}>{name}</span>
      </div>
      <span style={Styles.normalFontStyle()}>{assignment.course_name ?? ''}</span>
      <span style={Styles.normalBoldFontStyle({ color: AppColors.errorText, fontSize: 13 })}>
        {assignment.due_description ?? ''}
      </span>
    </TapBounce>
  );
});

/** The leaflets of one course group; the enclosing list scrolls. */
export const AssignmentList = observer(function AssignmentList({ group }: { group: WaitingAssignments }) {
  // The index is part of the key because codes can be missing or repeated: two rows without a code
  // get "-0" and "-1".
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: `10px ${sizer.wp(4)}px 20px` }}>
      {(group.assignments ?? []).map((assignment, index) => (
        <AssignmentRow key={`${assignment.leaflet_exam_code ?? ''}-${index}`} assignment={assignment} />
      ))}
    </div>
  );
});
