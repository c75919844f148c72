/*
 * Shows a submitted leaflet as a fixed list, one row per question, with the student's letter
 * judged against the correct one. The submission reloads the leaflet before opening this screen,
 * and the list is copied from the controller once, on the first render, so a later change of the
 * model does not alter it. After that the controller only serves taps: it opens a solution video
 * or shows the notice that there is none. If the reload brought no model, the list is empty and
 * just the title bar and the home button remain.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { grey } from '@mui/material/colors';
import { Nav } from '@/core/init/route/navigator';
import { useBackHandler } from '@/core/init/route/navigator_view';
import { sizer } from '@/core/init/size/sizer';
import { ResponsiveUtils } from '@/core/extension/responsive_consts_ex';
import { AppColors } from '@/product/widget/colors';
import { CustomButton } from '@/product/widget/custom_button';
import { openQuestionImageDialog } from '@/product/widget/question_image_dialog';
import { Styles } from '@/product/widget/text_styles';
import { TitleBar } from '@/product/widget/title_bar';
import type { AssigmentSolveController } from '../controller/assigment_solve_controller';
import type { StudentAnswers } from '../model/std_assigment_get_assigment_model';
import { leafletTitle } from './assignment_solve_success';

/**
 * Background of the letter box when the given letter equals the correct one; WRONG covers both a
 * different letter and a missing one.
 */
const RIGHT = '#00B5E2';
const WRONG = '#B92529';
const NO_VIDEO = 'Çözüm videosu bulunamadı';

/**
 * Built once at module level and shared by both buttons of each row, so they cannot drift apart in
 * size or weight.
 */
const buttonText = Styles.largeBoldFontStyle({ color: '#fff', fontSize: 13 });

/**
 * A plain component without an observer: it receives a question from the screen's fixed list, so
 * it has nothing to react to and redraws only with its parent.
 */
function ResultRow({
  controller,
  question,
  index,
}: {
  controller: AssigmentSolveController;
  question: StudentAnswers;
  index: number;
}) {
  const given = question.student_answer_letter;
  // Strict comparison of the two letters: given "B" with correct "B" is right, given "C" is wrong,
  // and an unanswered question with correct "B" is wrong too, because undefined differs from "B".
  const right = given === question.correct_answer_letter;
  // Used for both width and height, so the box stays square whichever of the two shares applies.
  const box = sizer.wp(ResponsiveUtils.isMobile ? 10 : 6);
  const video = question.answer_url;
  // Only undefined counts as having no video, the same test that greys the button below. The grey
  // button still takes taps, so the student is told why nothing opens.
  const openVideo = () => (video === undefined ? controller.getSnackBar(NO_VIDEO) : controller.routeSolveVideo(video));
  // A missing letter is drawn as two spaces, which `whiteSpace: 'pre'` keeps from collapsing,
  // while the box's label reads "cevap yok" so that screen readers hear the difference.
  return (
    <div
      role="group"
      aria-label={`${index + 1}. soru`}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ ...Styles.largeBoldFontStyle({ color: AppColors.darkBlue }), minWidth: 24, textAlign: 'end' }}>
          {index + 1}
        </span>
        <div style={{ width: 1, alignSelf: 'stretch', background: grey[400] }} />
        <div
          role="img"
          aria-label={`${right ? 'Doğru' : 'Yanlış'}: ${given ?? 'cevap yok'}`}
          style={{
            width: box,
            height: box,
            borderRadius: 4,
            background: right ? RIGHT : WRONG,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ ...Styles.largeBoldFontStyle({ color: '#fff' }), whiteSpace: 'pre' }}>{given ?? '  '}</span>
        </div>
      </div>
      <div style={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={Styles.normalFontStyle({ color: '#000' })}>
          {'Doğru Cevap: '}
          <b>{question.correct_answer_letter ?? '-'}</b>
        </span>
        <span style={Styles.normalFontStyle()}>{question.child_subject_name ?? '-'}</span>
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <CustomButton
          text="SORU"
          textColor="#fff"
          verticalPadding={6}
          width={sizer.wp(24)}
          backgroundColor={AppColors.darkBlue}
          onTap={() => void openQuestionImageDialog(question.photo_url ?? '', 'edgeToEdge')}
          textStyle={buttonText}
        />
        <CustomButton
          text="ÇÖZÜM"
          textColor="#fff"
          verticalPadding={6}
          width={sizer.wp(24)}
          backgroundColor={video === undefined ? grey[500] : AppColors.darkBlue}
          onTap={openVideo}
          textStyle={buttonText}
        />
      </div>
    </div>
  );
}

/** A submitted leaflet, question by question; its only way out is "ANASAYFA". */
export const AssigmentResultScreen = observer(function AssigmentResultScreen({
  controller,
}: {
  controller: AssigmentSolveController;
}) {
  // The system back does nothing here; the home button leaves by replacing the whole stack.
  useBackHandler('ignore');
  // The model as it was when the screen was built.
  const [shown] = useState(() => ({ title: leafletTitle(controller), questions: controller.questions ?? [] }));
  // The list never gains, loses or reorders rows while mounted, so the index can serve as the key.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <TitleBar title={shown.title} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {shown.questions.map((question, index) => (
          <div key={index} style={{ borderBottom: `1px solid ${grey[300]}` }}>
            <ResultRow controller={controller} question={question} index={index} />
          </div>
        ))}
        <div style={{ padding: '20px 12px 10px', display: 'flex', justifyContent: 'center' }}>
          <CustomButton
            text="ANASAYFA"
            textColor="#fff"
            verticalPadding={12}
            width={sizer.width - 24}
            backgroundColor={AppColors.darkBlue}
            onTap={() => void Nav.offAllNamed('/home')}
          />
        </div>
      </div>
    </div>
  );
});
