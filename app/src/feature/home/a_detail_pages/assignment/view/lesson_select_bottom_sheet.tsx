/*
 * Lets the student switch between course groups already loaded. The bar shows the selected name
 * and opens a sheet with one card per group; a card passes its index to the controller, which
 * updates the name and the shown group together. No request is made on this path, and both
 * components read the same controller instance.
 */
import { observer } from 'mobx-react-lite';
import FilterListIcon from '@mui/icons-material/FilterList';
import { Nav } from '@/core/init/route/navigator';
import { sizer } from '@/core/init/size/sizer';
import { AppColors } from '@/product/widget/colors';
import { TapBounce } from '@/product/widget/tap_bounce';
import { Styles } from '@/product/widget/text_styles';
import type { AssignmentController } from '../controller/assignment_controller';

/**
 * Cards are identified by position and not by name, so groups with equal or missing names remain
 * separate choices.
 */
const CourseGroupSheet = observer(function CourseGroupSheet({ controller }: { controller: AssignmentController }) {
  const choose = (index: number) => {
    // The selection is made before the sheet closes, so the page beneath already shows the new
    // group. Going back removes the sheet, which is the top entry at that point.
    controller.setAssigmentList(index);
    Nav.back();
  };
  // The sheet scrolls by itself when the groups do not fit its height.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: `20px ${sizer.wp(5)}px`, overflowY: 'auto' }}
    >
      {(controller.groups ?? []).map((group, index) => (
        <TapBounce
          key={index}
          onTap={() => choose(index)}
          aria-label={group.course_name ?? ''}
          style={{
            minHeight: 48,
            border: `1px solid ${AppColors.cardBorder}`,
            borderRadius: 8,
            background: '#fff',
            boxShadow: '0 2px 5px rgba(0, 0, 0, 0.08)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '0 12px',
          }}
        >
          <span style={Styles.normalBoldFontStyle({ color: '#000', fontSize: 15 })}>{group.course_name ?? ''}</span>
        </TapBounce>
      ))}
    </div>
  );
});

/** The filter bar: the shown course group's name; a tap opens the sheet of every group. */
export const LessonSelectBottomSheet = observer(function LessonSelectBottomSheet({
  controller,
}: {
  controller: AssignmentController;
}) {
  // The sheet is given as a function returning its content, and the controller travels as a prop.
  // The result of the sheet is not needed because the choice is written directly to the
  // controller.
  const open = () =>
    void Nav.bottomSheet(() => <CourseGroupSheet controller={controller} />, {
      label: 'Ders seçimi',
      background: '#fff',
    });
  // The label adds the purpose to the course name, for example 'Ders seçimi: Fizik', while the
  // visible text is the name alone.
  return (
    <TapBounce
      onTap={open}
      aria-label={`Ders seçimi: ${controller.selectedCourseName}`}
      style={{
        margin: `10px ${sizer.wp(4)}px 0`,
        minHeight: 48,
        borderRadius: 8,
        background: AppColors.darkBlue,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: '0 12px',
      }}
    >
      <FilterListIcon sx={{ color: '#fff' }} />
      <span style={Styles.normalBoldFontStyle({ color: '#fff', fontSize: 15 })}>{controller.selectedCourseName}</span>
    </TapBounce>
  );
});
