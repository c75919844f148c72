/*
 * Draws one question of a leaflet at a time and sends what the reader taps to the controller. The
 * page frame carries the title and the leave, finish and answer-sheet actions; inside it sit the
 * counter with its arrows and the question area, which holds the image, the canvas and the
 * options. No component here keeps state of its own: the observers read the controller while
 * rendering and draw again when those values change. The memo components compare their props, so
 * they gain only while the controller hands out the same function references.
 */
import { memo } from 'react';
import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { AppSVG, AppSvgIcon } from '@/core/constants/image/svg';
import { sizer } from '@/core/init/size/sizer';
import { AnswerOption, type AnswerMark } from '@/product/widget/answer_option';
import { AppColors } from '@/product/widget/colors';
import { QuestionDrawingArea } from '@/product/widget/drawing/question_drawing_area';
import { SolvingPageFrame } from '@/product/widget/drawing/solving_page_frame';
import { useNeighbourImages } from '@/product/widget/neighbour_images';
import { TapBounce } from '@/product/widget/tap_bounce';
import { Styles } from '@/product/widget/text_styles';
import type { AssigmentSolveController } from '../controller/assigment_solve_controller';

/**
 * Pixels, for the round button and for the blank that takes its place at either end of the
 * leaflet.
 */
const ARROW_SIZE = 40;

/** Drawn once: a move changes the counter beside it, not the arrow. */
const ArrowButton = memo(function ArrowButton({
  label,
  onTap,
  forward,
}: {
  label: string;
  /**
   * Called without the controller as receiver, so a method passed here must already be bound. A
   * new function on each render would defeat the memo.
   */
  onTap: () => unknown;
  forward: boolean;
}) {
  const Icon = forward ? ArrowForwardIos : ArrowBackIosNew;
  return (
    <TapBounce
      onTap={() => void onTap()}
      aria-label={label}
      style={{
        width: ARROW_SIZE,
        height: ARROW_SIZE,
        borderRadius: '50%',
        background: AppColors.darkBlue,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ color: '#fff', fontSize: 20 }} />
    </TapBounce>
  );
});

/** The title shared by the solving screen, the answer sheet and the result screen. */
export function leafletTitle(controller: AssigmentSolveController): string {
  // Any absent link in this chain gives an empty title rather than an error.
  return controller.assignmentModel?.student_leaflet_exam?.student_assignment?.course_subject_name ?? '';
}

/** Shown unless the last question has no number or is the one shown. */
function hasNextArrow(controller: AssigmentSolveController): boolean {
  // An empty or absent list gives undefined here and so no arrow. With a last number of 20, index
  // 18 compares 20 with 19 and shows the arrow; index 19 compares 20 with 20 and hides it.
  const last = controller.questions?.at(-1)?.question_number;
  return last !== undefined && last !== controller.currentIndex + 1;
}

const QuestionCounter = observer(function QuestionCounter({ controller }: { controller: AssigmentSolveController }) {
  // A blank as wide as the arrow stands in where there is none, so that space-between keeps the
  // counter in the middle. The index is zero-based: index 0 of 20 letters reads "1/20".
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 12px' }}>
      {controller.currentIndex !== 0 ? (
        <ArrowButton label="Önceki soru" onTap={controller.previousQuestion} forward={false} />
      ) : (
        <div style={{ width: ARROW_SIZE }} />
      )}
      <span style={Styles.largeBoldFontStyle({ color: '#000', fontSize: 18 })}>
        {`${controller.currentIndex + 1}/${controller.answerLetters.length}`}
      </span>
      {hasNextArrow(controller) ? (
        <ArrowButton label="Sonraki soru" onTap={controller.nextQuestion} forward />
      ) : (
        <div style={{ width: ARROW_SIZE }} />
      )}
    </div>
  );
});

/** One square per option label, spread over the row; each as large as the row allows. */
const OptionRow = observer(function OptionRow({ controller }: { controller: AssigmentSolveController }) {
  const labels = controller.optionLabels;
  const gap = sizer.isPhone ? 4 : 12;
  // The largest square that fits both ways: the row's height, or an equal share of its width after
  // one gap per label plus one. On a phone with five labels in 324 px, the gaps take 4 * 6 = 24,
  // leaving 300 / 5 = 60 px. Without labels the string is built but no square uses it.
  const side = `min(100cqh, calc((100cqw - ${gap * (labels.length + 1)}px) / ${labels.length}))`;
  // The cqw and cqh units of the squares resolve against this box, which needs the size container
  // type for the height. That containment ignores the children's size, so the height has to come
  // from the flex column.
  return (
    <div
      role="group"
      aria-label="Seçenekler"
      style={{
        flex: 1,
        minHeight: 0,
        containerType: 'size',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        padding: `4px ${gap}px`,
      }}
    >
      {labels.map((label) => (
        <OptionSquare
          key={label}
          label={label}
          side={side}
          selected={label === controller.selectedAnswer}
          mark={label === controller.selectedAnswer ? controller.answerMark(controller.currentIndex) : undefined}
          choose={controller.setOptionsClick}
        />
      ))}
    </div>
  );
});

interface OptionSquareProps {
  label: string;
  side: string;
  selected: boolean;
  /**
   * Set for the selected option alone; the others get undefined, so a changed mark leaves them
   * undrawn.
   */
  mark: AnswerMark | undefined;
  choose: (label: string) => unknown;
}

/** One option of the row; drawn again only when its own look changes, so a tap redraws the two options it moves between. */
const OptionSquare = memo(function OptionSquare({ label, side, selected, mark, choose }: OptionSquareProps) {
  return (
    <div style={{ width: side, height: side }}>
      <AnswerOption text={label} selected={selected} mark={mark} onTap={() => void choose(label)} />
    </div>
  );
});

const QuestionArea = observer(function QuestionArea({ controller }: { controller: AssigmentSolveController }) {
  const url = controller.questionImageUrls[controller.currentIndex] ?? '';
  // Stays above the early return below, since React needs the same hooks in the same order on
  // every render.
  useNeighbourImages(controller.questionImageUrls, controller.currentIndex);
  // An index without an image URL lands here too. The options are left out together with the
  // image, so such a question cannot be answered from this screen.
  if (url === '') {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={Styles.largeBoldFontStyle({ color: '#000' })}>Soru Bulunamadı</span>
      </div>
    );
  }
  return (
    <>
      <QuestionDrawingArea imageUrl={url} alt={`Soru ${controller.currentIndex + 1}`} canvas={controller.canvas} />
      <OptionRow controller={controller} />
    </>
  );
});

/** One question at a time: its image with the drawing canvas over it, the options, the arrows. */
export const AssignmentSolveSuccess = observer(function AssignmentSolveSuccess({
  controller,
}: {
  controller: AssigmentSolveController;
}) {
  // This render does not read the current index: the image URL is passed as a function that looks
  // it up when called, and the counter and question area observe it themselves. A move can
  // therefore redraw those two without the frame's title and actions.
  return (
    <SolvingPageFrame
      controller={controller}
      title={leafletTitle(controller)}
      onBack={controller.askToLeave}
      actions={
        <>
          <Button onClick={() => void controller.finish()} sx={{ color: '#fff', textTransform: 'none' }}>
            <span style={Styles.normalBoldFontStyle({ color: '#fff', fontSize: 15 })}>Bitir</span>
          </Button>
          <IconButton edge="end" aria-label="Cevap kağıdı" onClick={() => void controller.openAnswerSheet()}>
            <AppSvgIcon src={AppSVG.instance.addDocument} size={24} color="#fff" />
          </IconButton>
        </>
      }
      imageUrl={() => controller.questionImageUrls[controller.currentIndex] || undefined}
    >
      <QuestionCounter controller={controller} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <QuestionArea controller={controller} />
      </div>
    </SolvingPageFrame>
  );
});
