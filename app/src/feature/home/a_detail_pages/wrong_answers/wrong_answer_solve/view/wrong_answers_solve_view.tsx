import { observer } from 'mobx-react-lite';
import { SuccessWidget } from '@/core/base/widget/success_widget';
import { useController } from '@/core/init/route/navigator_view';
import { WrongAnswersSolveController } from '../controller/wrong_answers_solve_controller';
import { WrongAnswerSuccess } from './wrong_answers_solve_success';

/** "/home/wrong_answers/wrong_answers_solve": loading, no questions, or the question view. */
export const WrongAnswersSolvePage = observer(function WrongAnswersSolvePage() {
  const controller = useController(WrongAnswersSolveController);
  const questions = controller.questionsResponse?.woe_questions;
  return (
    <SuccessWidget
      isLoaded={controller.isLoaded}
      isEmpty={questions === undefined || questions.length === 0}
      subjectName="Soru"
      isOffline={controller.isOffline}
      onRetry={() => void controller.reload()}
      // A move between questions or a mark being reported covers the screen, which stays built underneath,
      // so that the arrow or button that asked for it keeps the focus.
      keepContentWhileLoading
      content={<WrongAnswerSuccess controller={controller} />}
    />
  );
});
