/*
 * Lays out the rates screen from the controller's state. One flag, isWholeTermSelected, picks the
 * list for the courses and again for the subjects, so both areas change period together. The parts
 * are MobX observers and redraw when the observable state they read changes.
 */
import { observer } from 'mobx-react-lite';
import { grey } from '@mui/material/colors';
import { Nav } from '@/core/init/route/navigator';
import { sizer } from '@/core/init/size/sizer';
import { CustomText } from '@/product/widget/custom_text';
import { TitleBar } from '@/product/widget/title_bar';
import type { AchievementsController } from '../controller/achievements_controller';
import { CourseStrip } from './course_strip';
import { PeriodSwitch } from './period_switch';
import { SubjectCard } from './subject_card';

function IndentedDivider() {
  return <div role="separator" style={{ height: 1, background: grey[500], margin: '8px 20px', flexShrink: 0 }} />;
}

/** The courses of the selected period as a strip of cards, or "Data bulunamadı" when it has none. */
const CourseArea = observer(function CourseArea({ controller }: { controller: AchievementsController }) {
  // The course lists are read here and not in the page, so a change in them alone does not redraw
  // the whole screen.
  const courses = controller.isWholeTermSelected ? controller.termCourseRates : controller.recentCourseRates;
  if (courses.length === 0) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {CustomText.middleText({ text: 'Data bulunamadı', textColor: 'black' })}
      </div>
    );
  }
  // A new strip per period, started at the stored position.
  return <CourseStrip key={String(controller.isWholeTermSelected)} controller={controller} courses={courses} />;
});

/** The rates screen: the period switch, the course strip and the subjects of the chosen course. */
export const AchievementSuccessPage = observer(function AchievementSuccessPage({
  controller,
}: {
  controller: AchievementsController;
}) {
  // An empty list leaves the subjects section blank; only the course area has a text for that
  // case.
  const subjects = controller.isWholeTermSelected ? controller.termSubjectRates : controller.recentSubjectRates;
  // The two sections share the height the other rows leave: 6 to 13 on a phone, otherwise 4 to 13.
  // Their minHeight of 0 lets them become smaller than their content, so a long subject list
  // scrolls inside its section instead of stretching the page.
  return (
    <div
      style={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <TitleBar title="Başarılarım" onBack={() => Nav.back()} />
      <PeriodSwitch controller={controller} />
      <IndentedDivider />
      <section
        aria-label="Dersler"
        style={{ flex: sizer.isPhone ? 6 : 4, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <CourseArea controller={controller} />
      </section>
      <IndentedDivider />
      <section
        aria-label="Konular"
        style={{ flex: 13, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', padding: '0 12px' }}
      >
        {subjects.map((subject, index) => (
          <SubjectCard key={index} rate={subject} />
        ))}
      </section>
    </div>
  );
});
