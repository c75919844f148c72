/*
 * Shows the answers of one exam as a scrolling list, one row per question, with buttons for the
 * question's image and its solution video. The outer component turns the controller's load state
 * into a loading, empty or filled view, and the inner one draws the title bar and the rows.
 * Everything shown except the title comes from the controller's answers model, which a later load
 * replaces, so the caller has to start the load for the exam whose title it passes.
 */
import { observer } from 'mobx-react-lite';
import { SuccessWidget } from '@/core/base/widget/success_widget';
import { ResponsiveUtils } from '@/core/extension/responsive_consts_ex';
import { Nav } from '@/core/init/route/navigator';
import { sizer } from '@/core/init/size/sizer';
import { showControllerNotice } from '@/product/widget/controller_notice';
import { CustomButton } from '@/product/widget/custom_button';
import { CustomText } from '@/product/widget/custom_text';
import { openQuestionImageDialog } from '@/product/widget/question_image_dialog';
import { Styles } from '@/product/widget/text_styles';
import { TitleBar } from '@/product/widget/title_bar';
import type { ExamsController } from '../controller/exams_controller';
import type { StudentAnswers } from '../model/student_exam_answers';

const DARK_BLUE = '#003B5C';
const GREY = '#9E9E9E';
/**
 * Fill of the letter box when the student's letter equals the correct one; the next colour is for
 * every other case.
 */
const EQUAL_FILL = '#00B5E2';
const DIFFERENT_FILL = '#B92529';

interface AnalysisProps {
  controller: ExamsController;
  /**
   * Fixed by the caller when the page opens; it is not read from the loaded answers.
   */
  title: string;
}

/** The analysis page: loading until the latest answer has arrived, then the questions or the empty view. */
export const ExamAnalysis = observer(function ExamAnalysis({ controller, title }: AnalysisProps) {
  // Undefined until a first answer has been stored, which counts as empty below. The loaded flag
  // is passed separately, so that waiting and having no questions can be told apart.
  const answers = controller.studentExamAnswersModel?.student_answers;
  return (
    <SuccessWidget
      content={<ExamAnalysisSuccess controller={controller} title={title} />}
      isLoaded={controller.isAnswersLoaded}
      isEmpty={answers === undefined || answers.length === 0}
      subjectName="Sınav analizi"
      isOffline={controller.isAnswersOffline}
      onRetry={() => void controller.reloadAnswers()}
    />
  );
});

export const ExamAnalysisSuccess = observer(function ExamAnalysisSuccess({ controller, title }: AnalysisProps) {
  // The fallback lets this exported component render without the wrapper's empty check: it then
  // shows the title bar over an empty list.
  const answers = controller.studentExamAnswersModel?.student_answers ?? [];
  // The list, not the page, scrolls: minHeight 0 lets it shrink below its content while the title
  // bar stays in place. The index in each row's key keeps keys distinct when ids are absent or
  // repeated; two rows without an id become "-0" and "-1".
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <TitleBar title={title} onBack={() => Nav.back()} offline={controller.isAnswersOffline} />
      <ol style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'auto', margin: 0, padding: 0 }}>
        {answers.map((answer, index) => (
          <QuestionItem
            key={`${answer.leaflet_question_id ?? ''}-${index}`}
            controller={controller}
            answer={answer}
            position={index + 1}
          />
        ))}
      </ol>
    </div>
  );
});

/**
 * One question's row. Its number is the place in the received list, counted from 1, not a number
 * taken from the answer.
 */
const QuestionItem = observer(function QuestionItem({
  controller,
  answer,
  position,
}: {
  controller: ExamsController;
  answer: StudentAnswers;
  position: number;
}) {
  const letter = answer.student_answer_letter;
  // Strict comparison of the two letters: "B" against "B" is equal, "A" against "B" is not. An
  // absent student letter against "B" is different as well, so an unanswered question gets the
  // same fill as a wrong one, with two spaces in place of the letter.
  const isEqual = letter === answer.correct_answer_letter;
  // One side serves as width and height, and border-box sizing keeps the border inside it, so the
  // box stays square.
  const boxSide = sizer.wp(ResponsiveUtils.isMobile ? 10 : 6);
  const buttonStyle = Styles.normalBoldFontStyle({ color: 'white', fontSize: 13 });
  const openVideo = () => {
    // The same undefined test turns the button grey further down. A grey button can still be
    // tapped, and this notice is what the tap then gives. Keep both tests alike, or the colour
    // will promise something else than the tap does.
    if (answer.answer_url === undefined) showControllerNotice('Çözüm videosu bulunamadı', '');
    else controller.routeSolveVideo(answer.answer_url);
  };
  return (
    <li
      aria-label={`${position}. soru`}
      style={{
        listStyle: 'none',
        background: 'white',
        borderRadius: 20,
        borderTop: `0.3px solid ${GREY}`,
        borderBottom: `0.3px solid ${GREY}`,
        padding: '8px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexShrink: 0 }}>
        <div style={{ minWidth: 24 }}>
          <CustomText.largeBoldText text={String(position)} textColor={DARK_BLUE} />
        </div>
        <div style={{ width: 0.3, height: 30, background: GREY }} />
        <div
          data-testid="answer-letter"
          data-equal={isEqual}
          style={{
            width: boxSide,
            height: boxSide,
            boxSizing: 'border-box',
            border: '0.5px solid black',
            borderRadius: 4,
            background: isEqual ? EQUAL_FILL : DIFFERENT_FILL,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CustomText.largeBoldText text={letter ?? '  '} textColor="white" />
        </div>
      </div>
      <div style={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', columnGap: '0.3em' }}>
          <CustomText.middleText text="Doğru Cevap: " textColor="black" textAlign="start" />
          <CustomText.middleBoldText text={answer.correct_answer_letter ?? '-'} textColor="black" />
        </div>
        <CustomText.middleText text={answer.child_subject_name ?? '-'} textColor="black" textAlign="start" />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <CustomButton
          text="SORU"
          textColor="white"
          textStyle={buttonStyle}
          verticalPadding={5}
          width="100%"
          backgroundColor={answer.question_image_url === undefined ? GREY : DARK_BLUE}
          onTap={() => void openQuestionImageDialog(answer.question_image_url, 'spanning')}
        />
        <CustomButton
          text="ÇÖZÜM"
          textColor="white"
          textStyle={buttonStyle}
          verticalPadding={5}
          width="100%"
          backgroundColor={answer.answer_url === undefined ? GREY : DARK_BLUE}
          onTap={openVideo}
        />
      </div>
    </li>
  );
});
