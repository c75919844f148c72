/*
 * Connects the re-solving controller to the shared loading frame, which receives the loaded, empty
 * and offline states together with the question view as content. As an observer the page follows
 * the controller, and a retry calls its reload.
 */
import { observer } from 'mobx-react-lite';
import { SuccessWidget } from '@/core/base/widget/success_widget';
import { useController } from '@/core/init/route/navigator_view';
import { WrongAnswersSolveController } from '../controller/wrong_answers_solve_controller';
import { WrongAnswerSuccess } from './wrong_answers_solve_success';

/** "/home/wrong_answers/wrong_answers_solve": loading, no questions, or the question view. */
export const WrongAnswersSolvePage = observer(function WrongAnswersSolvePage() {
  const controller = useController(WrongAnswersSolveController);
  // No response yet and a response with an empty list both count as empty below.
  const questions = controller.questionsResponse?.woe_questions;
  return (
    <SuccessWidget
      isLoaded={controller.isLoaded}
      isEmpty={questions === undefined || questions.length === 0}
      subjectName="Soru"
      isOffline={controller.isOffline}
      onRetry={() => void controller.reload()}
      content={<WrongAnswerSuccess controller={controller} />}
    />
  );
});
