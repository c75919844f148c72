import { Nav } from '@/core/init/route/navigator';
import { sizer } from '@/core/init/size/sizer';
import { AppColors } from '@/product/widget/colors';
import { showControllerNotice } from '@/product/widget/controller_notice';
import { CustomButton } from '@/product/widget/custom_button';
import { Styles } from '@/product/widget/text_styles';
import { WrongAnswersSolveController } from '../controller/wrong_answers_solve_controller';

const TITLE = 'Dikkat!';

interface DialogButton {
  text: string;
  onTap: () => void;
}

/** "Dikkat!" in white on black, a message and light-blue buttons. */
function AttentionDialog({ message, buttons }: { message: string; buttons: DialogButton[] }) {
  return (
    <div data-surface="dark" style={{ padding: 20, maxWidth: sizer.wp(85), boxSizing: 'border-box' }}>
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

/** A "Vazgeç" that closes the dialog it is in. */
const cancelOf = (dialog: () => Promise<unknown>): DialogButton => ({
  text: 'Vazgeç',
  onTap: () => Nav.close(dialog()),
});

/** The solution video of the shown question; the dialog stays open either way. */
export function openVideoDialog(controller: WrongAnswersSolveController): void {
  const dialog: Promise<unknown> = openAttentionDialog('Sorunun çözüm videosuna yönlendiriliyorsun', [
    cancelOf(() => dialog),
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
 * Each dialog closes itself once the back end has answered, if it is still open: a system back
 * meanwhile never makes it close something else.
 */
export function openMarkSolvableDialog(controller: WrongAnswersSolveController): void {
  const dialog: Promise<unknown> = openAttentionDialog(
    'Bu soruyu çözemediklerinden çıkartıp, çözebildiklerine ekliyorsun',
    [cancelOf(() => dialog), { text: 'Onayla', onTap: () => void confirmMarkSolvable(controller, dialog) }],
  );
}

async function confirmMarkSolvable(controller: WrongAnswersSolveController, dialog: Promise<unknown>): Promise<void> {
  if (controller.questions?.length === 1) {
    openLastQuestionDialog(controller, dialog);
    return;
  }
  const outcome = await controller.reportShownQuestionSolvable();
  if (outcome === 'busy') return;
  if (outcome === 'marked') await controller.removeShownQuestion();
  Nav.close(dialog);
}

function openLastQuestionDialog(controller: WrongAnswersSolveController, markDialog: Promise<unknown>): void {
  const done = async () => {
    const outcome = await controller.reportShownQuestionSolvable();
    if (outcome === 'busy') return;
    Nav.close(lastDialog);
    Nav.close(markDialog);
    if (outcome === 'failed') return;
    // Marked: re-solving closes too, unless the student has already left it.
    if (!controller.isClosed && Nav.top?.registry.find(WrongAnswersSolveController) === controller) Nav.back();
    await controller.removeShownQuestion();
  };
  const lastDialog: Promise<unknown> = openAttentionDialog(
    'Bu föyde başka soru kalmadı. Yanlış Cevaplarım ekranına yönleniyorsun',
    [{ text: 'Tamam', onTap: () => void done() }],
    false,
  );
}
