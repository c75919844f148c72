import { Nav } from '@/core/init/route/navigator';
import { sizer } from '@/core/init/size/sizer';
import { AppColors } from '@/product/widget/colors';
import { showControllerNotice } from '@/product/widget/controller_notice';
import { CustomButton } from '@/product/widget/custom_button';
import { Styles } from '@/product/widget/text_styles';
import type { WrongAnswersSolveController } from '../controller/wrong_answers_solve_controller';

const TITLE = 'Dikkat!';

interface DialogButton {
  text: string;
  onTap: () => void;
}

/** "Dikkat!" in white on black, a message and light-blue buttons. */
function AttentionDialog({ message, buttons }: { message: string; buttons: DialogButton[] }) {
  return (
    <div style={{ padding: 20, maxWidth: sizer.wp(85), boxSizing: 'border-box' }}>
      <div style={{ ...Styles.normalBoldFontStyle({ color: 'white', fontSize: 15 }), textAlign: 'center' }}>
        {TITLE}
      </div>
      <div style={{ ...Styles.normalFontStyle({ color: 'white' }), textAlign: 'center', padding: '14px 0' }}>
        {message}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {buttons.map((button) => (
          <CustomButton
            key={button.text}
            text={button.text}
            textColor="white"
            backgroundColor={AppColors.lightBlue}
            width={sizer.wp(50)}
            verticalPadding={10}
            onTap={button.onTap}
          />
        ))}
      </div>
    </div>
  );
}

function openAttentionDialog(message: string, buttons: DialogButton[], barrierDismissible = true): Promise<unknown> {
  return Nav.dialog(() => <AttentionDialog message={message} buttons={buttons} />, {
    label: TITLE,
    background: 'rgba(0, 0, 0, 0.8)',
    barrierDismissible,
  });
}

const cancel: DialogButton = { text: 'Vazgeç', onTap: () => Nav.back() };

/** The solution video of the shown question; the dialog stays open either way. */
export function openVideoDialog(controller: WrongAnswersSolveController): void {
  void openAttentionDialog('Sorunun çözüm videosuna yönlendiriliyorsun', [
    cancel,
    {
      text: 'Onayla',
      onTap: () => {
        const url = controller.currentQuestion?.question_answer_url;
        if (url !== undefined) controller.routeSolveVideo(url);
        else showControllerNotice('Çözüm videosu bulunamadı');
      },
    },
  ]);
}

/**
 * Marks the shown question solvable. With others left, it leaves the list and the next one shows;
 * the last one leads back to the page that opened re-solving. A failed report keeps everything.
 */
export function openMarkSolvableDialog(controller: WrongAnswersSolveController): void {
  void openAttentionDialog('Bu soruyu çözemediklerinden çıkartıp, çözebildiklerine ekliyorsun', [
    cancel,
    {
      text: 'Onayla',
      onTap: () => void confirmMarkSolvable(controller),
    },
  ]);
}

async function confirmMarkSolvable(controller: WrongAnswersSolveController): Promise<void> {
  if (controller.questions?.length === 1) {
    openLastQuestionDialog(controller);
    return;
  }
  const outcome = await controller.reportShownQuestionSolvable();
  if (outcome === 'busy') return;
  if (outcome === 'marked') await controller.removeShownQuestion();
  Nav.back();
}

function openLastQuestionDialog(controller: WrongAnswersSolveController): void {
  const done = async () => {
    const outcome = await controller.reportShownQuestionSolvable();
    if (outcome === 'busy') return;
    // Both dialogs close; when marked, re-solving closes too.
    Nav.back();
    Nav.back();
    if (outcome === 'failed') return;
    Nav.back();
    await controller.removeShownQuestion();
  };
  void openAttentionDialog(
    'Bu föyde başka soru kalmadı. Yanlış Cevaplarım ekranına yönleniyorsun',
    [{ text: 'Tamam', onTap: () => void done() }],
    false,
  );
}
