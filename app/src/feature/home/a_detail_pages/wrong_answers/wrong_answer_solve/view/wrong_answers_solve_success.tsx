/*
 * Draws the question view: a header with the moves, the question image under its drawing canvas,
 * and a row with the answers, the marking and the video. All of it reads one controller, and the
 * parts that depend on it are observers, so a move or a reveal redraws them without state being
 * passed back up. Marking and video go through dialogs, and the question list opens as a page of
 * its own. Both ways out to another page deal with the drawing first: the list through
 * leaveForOverview, the back button through saveCurrentDrawing.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import IconButton from '@mui/material/IconButton';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import CheckCircle from '@mui/icons-material/CheckCircle';
import SlowMotionVideo from '@mui/icons-material/SlowMotionVideo';
import { AppSVG, AppSvgIcon } from '@/core/constants/image/svg';
import { Nav } from '@/core/init/route/navigator';
import { useBackHandler } from '@/core/init/route/navigator_view';
import { sizer } from '@/core/init/size/sizer';
import { AppColors } from '@/product/widget/colors';
import { CustomText } from '@/product/widget/custom_text';
import { QuestionDrawingArea } from '@/product/widget/drawing/question_drawing_area';
import { SolvingPageFrame } from '@/product/widget/drawing/solving_page_frame';
import { useNeighbourImages } from '@/product/widget/neighbour_images';
import { TapBounce } from '@/product/widget/tap_bounce';
import { TappableSquare } from '@/product/widget/tappable_square';
import type { WrongAnswersSolveController } from '../controller/wrong_answers_solve_controller';
import type { WoeQuestions } from '../model/std_profile_get_woe_questions';
import { correctAnswerText, myAnswerText, revealedName } from './answer_texts';
import { openMarkSolvableDialog, openVideoDialog } from './woe_dialogs';
import { WrongAnswerFilterPage } from './wrong_answers_solve_filter_view';

/**
 * A round arrow button; the icon alone has no readable name, so the label supplies it.
 */
function QuestionPass({ label, forward, onTap }: { label: string; forward: boolean; onTap: () => void }) {
  const Icon = forward ? ArrowForwardIos : ArrowBackIosNew;
  return (
    <TapBounce
      onTap={onTap}
      aria-label={label}
      style={{
        borderRadius: '50%',
        background: 'rgba(255, 255, 255, 0.5)',
        border: '1px solid rgba(0, 0, 0, 0.1)',
        padding: sizer.wp(2),
        margin: '0 10px',
        display: 'flex',
      }}
    >
      <Icon sx={{ color: 'rgba(0, 0, 0, 0.5)', fontSize: sizer.sp(15) }} />
    </TapBounce>
  );
}

/**
 * One square of the answer row. The label names it for assistive technology, which matters most
 * for the two squares that hold just an icon.
 */
function OptionBox({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <TappableSquare
      onTap={onTap}
      aria-label={label}
      style={{
        height: '100%',
        background: 'white',
        border: '0.3px solid black',
        borderRadius: 4,
        padding: 3,
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {children}
    </TappableSquare>
  );
}

/**
 * Shows an arrow only where there is a question to move to, with the exam name and question number
 * between them.
 */
const Header = observer(function Header({ controller }: { controller: WrongAnswersSolveController }) {
  const question = controller.currentQuestion;
  // Three questions give 2, so the forward arrow shows at index 0 and 1. Without a list it is -1
  // and the arrow stays away.
  const last = (controller.questions?.length ?? 0) - 1;
  // A missing exam name becomes "-", so question 7 would read "-/7".
  const label = `${question?.leafletexam_name ?? '-'}/${question?.question_number ?? ''}`;
  // Keeps the title centred when an arrow is absent by taking up the same width: the icon's
  // sp(15), twice the wp(2) padding, and 22 for two margins of 10 and two borders of 1. A change
  // to QuestionPass's sizes has to be repeated here.
  const placeholder = <div style={{ width: sizer.sp(15) + sizer.wp(4) + 22 }} />;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '6px 0' }}>
      {controller.currentIndex >= 1 ? (
        <QuestionPass label="Önceki soru" forward={false} onTap={() => void controller.previousQuestion()} />
      ) : (
        placeholder
      )}
      <div
        role="heading"
        aria-level={2}
        style={{ flex: 1, minWidth: 0, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {CustomText.largeBoldText({ text: label, textColor: 'black', maxFontSize: 19, maxLines: 1 })}
      </div>
      {controller.currentIndex < last ? (
        <QuestionPass label="Sonraki soru" forward onTap={() => void controller.nextQuestion()} />
      ) : (
        placeholder
      )}
    </div>
  );
});

/**
 * Takes a question that exists; QuestionBody has already dealt with the empty case. Text and
 * accessible name change together on a reveal: "Doğru Cevap" is then named "Doğru Cevap: C" and
 * shows just "C". The colour of the student's own letter comes from the controller, that of the
 * correct one is chosen here. With feedbackTypeId 1 the marking square is left out and three
 * squares remain.
 */
const AnswerRow = observer(function AnswerRow({
  controller,
  question,
}: {
  controller: WrongAnswersSolveController;
  question: WoeQuestions;
}) {
  // The colour of an answer not yet revealed, used for the video icon as well.
  const hidden = AppColors.text;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'space-evenly', padding: '2px 0' }}>
      <OptionBox
        label={revealedName(question.correctAnswerLabel, correctAnswerText(question))}
        onTap={() => controller.revealCorrectAnswer(question)}
      >
        {CustomText.middleBoldText({
          text: correctAnswerText(question),
          textColor: question.isCorrectAnswerShown ? 'green' : hidden,
          textAlign: 'center',
          maxLines: 2,
        })}
      </OptionBox>
      <OptionBox
        label={revealedName(question.myAnswerLabel, myAnswerText(question))}
        onTap={() => controller.revealMyAnswer(question)}
      >
        {CustomText.middleBoldText({
          text: myAnswerText(question),
          textColor: controller.colorStyle(
            question.isMyAnswerShown,
            question.myAnswerLabel,
            question.correctAnswerLabel,
          ),
          textAlign: 'center',
          maxLines: 2,
        })}
      </OptionBox>
      {controller.feedbackTypeId === 1 ? null : (
        <OptionBox label="Çözebildim" onTap={() => openMarkSolvableDialog(controller)}>
          <CheckCircle sx={{ color: 'green', width: '60%', height: '60%' }} />
        </OptionBox>
      )}
      <OptionBox label="Çözüm videosu" onTap={() => openVideoDialog(controller)}>
        <SlowMotionVideo sx={{ color: hidden, width: '60%', height: '60%' }} />
      </OptionBox>
    </div>
  );
});

const QuestionBody = observer(function QuestionBody({ controller }: { controller: WrongAnswersSolveController }) {
  const question = controller.currentQuestion;
  // Has to stay above the early return: React needs the same hooks in the same order on every
  // render, with or without a question. The URLs keep the order of the list, so currentIndex
  // points at the shown one.
  useNeighbourImages(controller.questions?.map((entry) => entry.question_image_url) ?? [], controller.currentIndex);
  // Covers a missing list as well as an index that holds no question.
  if (!question) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {CustomText.largeText({ text: 'Sorunuz bulunmamaktadır', textColor: 'black' })}
      </div>
    );
  }
  // Header and answer row keep their own height or share, and the minHeight of 0 lets this column
  // shrink inside the page instead of overflowing it.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Header controller={controller} />
      <QuestionDrawingArea
        imageUrl={question.question_image_url ?? ''}
        alt={`Soru ${question.question_number ?? ''}`}
        canvas={controller.canvas}
      />
      <AnswerRow controller={controller} question={question} />
      <div style={{ height: 8 }} />
    </div>
  );
});

async function openOverview(controller: WrongAnswersSolveController): Promise<void> {
  // The list page works on the same controller, so it opens only after this has finished; if it
  // rejects, the list does not open.
  await controller.leaveForOverview();
  void Nav.to('wrong_answers_filter', WrongAnswerFilterPage);
}

/** The question view: the shown question over its drawing, its answers, the video and the marking. */
export const WrongAnswerSuccess = observer(function WrongAnswerSuccess({
  controller,
}: {
  controller: WrongAnswersSolveController;
}) {
  // The system back gets 'ignore' instead of a function, unlike on the list page, so leaving goes
  // through onBack below, which also saves the drawing.
  useBackHandler('ignore');
  // Can be undefined: the title is then empty and the imageUrl getter returns undefined.
  const question = controller.currentQuestion;
  return (
    <SolvingPageFrame
      controller={controller}
      title={question?.childsubject_name ?? ''}
      onBack={() => {
        // The save starts before the page closes but is not awaited, so going back does not wait
        // for it.
        void controller.saveCurrentDrawing();
        Nav.back();
      }}
      actions={
        <IconButton edge="end" aria-label="Soru listesi" onClick={() => void openOverview(controller)}>
          <AppSvgIcon src={AppSVG.instance.addDocument} size={24} color="#fff" />
        </IconButton>
      }
      imageUrl={() => question?.question_image_url}
    >
      <QuestionBody controller={controller} />
    </SolvingPageFrame>
  );
});
