/*
 * Shows the controller's questions as a scrolling list in which each row can reveal the two
 * answers or open its question. The reveal flags live on the question objects and the position in
 * the controller, so what is done here also holds in the question view. There are two ways out:
 * opening a row sets the position and goes back, while the title bar and the system back reload
 * the current drawing and go back.
 */
import { observer } from 'mobx-react-lite';
import { AppSVG, AppSvgIcon } from '@/core/constants/image/svg';
import { Nav } from '@/core/init/route/navigator';
import { useBackHandler, useController } from '@/core/init/route/navigator_view';
import { AppColors } from '@/product/widget/colors';
import { CustomText } from '@/product/widget/custom_text';
import { TapBounce } from '@/product/widget/tap_bounce';
import { Styles } from '@/product/widget/text_styles';
import { TitleBar } from '@/product/widget/title_bar';
import { WrongAnswersSolveController } from '../controller/wrong_answers_solve_controller';
import type { WoeQuestions } from '../model/std_profile_get_woe_questions';
import { correctAnswerText, myAnswerText } from './answer_texts';

/**
 * The shared look of the row's buttons. With minWidth 0 a box in the flex row can become narrower
 * than its text, which long captions need on small screens.
 */
const BOX = {
  background: 'white',
  border: '1px solid rgba(0, 0, 0, 0.2)',
  borderRadius: 5,
  boxShadow: '0 4px 7px rgba(158, 158, 158, 0.35)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: 0,
} as const;

/**
 * Gets finished strings and a colour and reads no observable itself; the row around it does the
 * tracking.
 */
function RevealButton({
  text,
  color,
  label,
  onTap,
}: {
  text: string;
  color: string;
  /**
   * The accessible name. The visible text can be the same in many rows, so the callers put the row
   * number in front, as in "2. soru, Cevap : C".
   */
  label: string;
  onTap: () => void;
}) {
  return (
    <TapBounce onTap={onTap} aria-label={label} style={{ ...BOX, flex: 1, padding: '15px 5px' }}>
      {/* One line: the caption may shrink to the kit's smallest size rather than be cut. */}
      {CustomText.middleBoldText({ text, textColor: color, textAlign: 'center', maxLines: 1, readableFloor: 6 })}
    </TapBounce>
  );
}

/**
 * Being its own observer, a row redraws by itself when one of its flags changes. Before the reveal
 * its first button reads "Cevap : Doğru Cevap", afterwards "Cevap : C", or "Cevap : -" if there is
 * no letter.
 */
const QuestionRow = observer(function QuestionRow({
  controller,
  question,
  index,
}: {
  controller: WrongAnswersSolveController;
  question: WoeQuestions;
  /**
   * Zero-based place in the controller's list; the row displays it plus one, which need not equal
   * the question's own question_number.
   */
  index: number;
}) {
  return (
    <div style={{ padding: '0 15px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}>
        <span style={{ ...Styles.normalBoldFontStyle({ color: 'black', fontSize: 16 }), minWidth: 28 }}>
          {`${index + 1}.`}
        </span>
        <div style={{ flex: 12, display: 'flex', gap: 8, minWidth: 0 }}>
          <RevealButton
            text={`Cevap : ${correctAnswerText(question)}`}
            label={`${index + 1}. soru, Cevap : ${correctAnswerText(question)}`}
            color={question.isCorrectAnswerShown ? 'green' : AppColors.text}
            onTap={() => controller.revealCorrectAnswer(question)}
          />
          <RevealButton
            text={`Cevabım : ${myAnswerText(question)}`}
            label={`${index + 1}. soru, Cevabım : ${myAnswerText(question)}`}
            color={question.isMyAnswerShown ? AppColors.errorText : AppColors.text}
            onTap={() => controller.revealMyAnswer(question)}
          />
        </div>
        <TapBounce
          aria-label={`${index + 1}. soruyu aç`}
          onTap={() => {
            // The position is set before the page closes. The third row shows "3." and passes 2.
            controller.showQuestion(index);
            Nav.back();
          }}
          style={{ ...BOX, flex: 2, padding: '12px 0' }}
        >
          <AppSvgIcon src={AppSVG.instance.open} size={20} color="rgba(0, 0, 0, 0.7)" />
        </TapBounce>
      </div>
      <div style={{ height: 1, background: 'rgba(0, 0, 0, 0.12)' }} />
    </div>
  );
});

/** Every question of the visit with its reveals, and a way to open any of them. */
export const WrongAnswerFilterPage = observer(function WrongAnswerFilterPage() {
  const controller = useController(WrongAnswersSolveController);
  // Used for both the title bar and the system back, so that neither skips the drawing. The load
  // is started but not awaited, and the page closes at once.
  const leave = () => {
    void controller.loadCurrentDrawing();
    Nav.back();
  };
  useBackHandler(leave);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <TitleBar title={controller.currentQuestion?.course_name ?? ''} onBack={leave} />
      <div style={{ height: 10 }} />
      <div style={{ height: 1, background: 'rgba(0, 0, 0, 0.12)' }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {(controller.questions ?? []).map((question, index) => (
          <QuestionRow key={index} controller={controller} question={question} index={index} />
        ))}
      </div>
      <div style={{ height: 15 }} />
    </div>
  );
});
