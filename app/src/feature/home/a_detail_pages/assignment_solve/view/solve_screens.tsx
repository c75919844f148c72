import type { AssigmentSolveController, AssigmentSolveScreens } from '../controller/assigment_solve_controller';
import { AssigmentResultScreen } from './assigment_result_screen';
import { AssigmentSolveFilterPage } from './assigment_solve_filter_view';
import { WarningDialog } from './warning_dialog';

/** The screens the solving controller opens, named for it so that it imports none of them. */
export const assigmentSolveScreens: AssigmentSolveScreens = {
  answerSheet: (controller: AssigmentSolveController) => () => <AssigmentSolveFilterPage controller={controller} />,
  result: (controller: AssigmentSolveController) => () => <AssigmentResultScreen controller={controller} />,
  warning: (props) => <WarningDialog {...props} />,
};
