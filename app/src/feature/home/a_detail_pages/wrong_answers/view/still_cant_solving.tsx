/*
 * Lets the student choose a course and, if wished, a subject before opening the matching
 * questions. Each card shows a label from the controller and opens a bottom sheet; a tapped row
 * writes the choice to the controller and leaves the sheet, and the observer component redraws
 * with the new label. Nothing is stored in the components themselves. The subject card is drawn
 * only once `isCourseChosen` is true, so the course comes first.
 */
import { observer } from 'mobx-react-lite';
import { grey } from '@mui/material/colors';
import { Nav } from '@/core/init/route/navigator';
import { sizer } from '@/core/init/size/sizer';
import { AppColors } from '@/product/widget/colors';
import { CustomButton } from '@/product/widget/custom_button';
import { CustomText } from '@/product/widget/custom_text';
import { TapBounce } from '@/product/widget/tap_bounce';
import type { WrongAnswersController } from '../controller/wrong_answers_controller';
import { countedName } from './wrong_answers_pie_chart';

/**
 * Shared by the cards, the warning and the button. The button's width is computed from it, so at a
 * screen width of 360 it is 360 - 2 * 20 = 320 and lines up with the cards.
 */
const INSET = 20;

function LessonSubjectCard({ text, label, onTap }: { text: string; label: string; onTap: () => void }) {
  return (
    <TapBounce
      onTap={onTap}
      aria-label={label}
      style={{
        margin: `6px ${INSET}px`,
        padding: 15,
        borderRadius: 4,
        background: 'white',
        boxShadow: '0 3px 5px rgba(158, 158, 158, 0.4)',
      }}
    >
      {CustomText.middleText({ text, textColor: 'black', textAlign: 'start' })}
    </TapBounce>
  );
}

/** A row of a picker sheet: a white card with one shrinking line. */
function SheetRow({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <TapBounce
      onTap={onTap}
      style={{
        margin: '4px 8px',
        padding: '14px 16px',
        borderRadius: 4,
        background: 'white',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
      }}
    >
      {CustomText.middleText({ text, textColor: AppColors.text, textAlign: 'start', maxLines: 1 })}
    </TapBounce>
  );
}

/**
 * Rows report their position, not their course, so they must stay in the order of
 * `courseSummaries`: the third row calls `selectCourse(2)`. Sorting or filtering here would pick
 * the wrong course.
 */
function openCourseSheet(controller: WrongAnswersController): void {
  void Nav.bottomSheet(
    () => (
      <div style={{ padding: '8px 0', overflowY: 'auto' }}>
        {controller.courseSummaries.map((course, index) => (
          <SheetRow
            key={index}
            text={course.course_name ?? '-'}
            onTap={() => {
              controller.selectCourse(index);
              Nav.back();
            }}
          />
        ))}
      </div>
    ),
    { label: 'Dersler' },
  );
}

function openSubjectSheet(controller: WrongAnswersController): void {
  // Read once, when the sheet opens. An index without a course gives an empty sheet instead of an
  // exception.
  const subjects = controller.courseSummaries[controller.courseIndex]?.subjects ?? [];
  void Nav.bottomSheet(
    () => (
      <div style={{ padding: '8px 0', overflowY: 'auto' }}>
        {subjects.map((subject, index) => (
          <SheetRow
            key={index}
            text={countedName(subject.subject_name, subject.question_count)}
            onTap={() => {
              // Unlike the course rows, this passes the subject object itself, so the row's
              // position carries no meaning beyond its key.
              controller.selectSubject(subject);
              Nav.back();
            }}
          />
        ))}
      </div>
    ),
    { label: 'Konular' },
  );
}

/** Views 1 and 2: pick a course and, if wished, a subject, then see its questions. */
export const StillCantSolving = observer(function StillCantSolving({
  controller,
}: {
  controller: WrongAnswersController;
}) {
  // Decides both the subject card and the button's colour. Grey does not disable the button: a tap
  // still reaches `showQuestions` without a course.
  const chosen = controller.isCourseChosen;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 10 }} />
      <LessonSubjectCard
        text={controller.courseLabel}
        label={`Ders: ${controller.courseLabel}`}
        onTap={() => openCourseSheet(controller)}
      />
      {controller.showCourseWarning ? (
        <div style={{ padding: `0 ${INSET}px` }}>
          {CustomText.middleText({
            text: 'Lütfen ders seçimi yapınız',
            textColor: AppColors.errorText,
            textAlign: 'start',
          })}
        </div>
      ) : null}
      {chosen ? (
        <LessonSubjectCard
          text={controller.subjectLabel}
          label={`Konu: ${controller.subjectLabel}`}
          onTap={() => openSubjectSheet(controller)}
        />
      ) : null}
      <div style={{ height: 10 }} />
      <div style={{ padding: `0 ${INSET}px` }}>
        <CustomButton
          text="Soruları Gör"
          textColor="white"
          verticalPadding={10}
          width={sizer.width - 2 * INSET}
          backgroundColor={chosen ? AppColors.accent : grey[500]}
          onTap={controller.showQuestions}
        />
      </div>
    </div>
  );
});
