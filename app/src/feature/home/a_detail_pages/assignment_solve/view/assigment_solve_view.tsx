import { observer } from 'mobx-react-lite';
import { BaseLoadingWidget } from '@/core/base/widget/loading_widget';
import { SuccessWidget } from '@/core/base/widget/success_widget';
import { Nav } from '@/core/init/route/navigator';
import { useBackHandler, useController } from '@/core/init/route/navigator_view';
import { AssigmentSolveController } from '../controller/assigment_solve_controller';
import { AssigmentResultScreen } from './assigment_result_screen';
import { AssignmentSolveSuccess } from './assignment_solve_success';

/** The leaflet: loading, empty, its result once submitted, else the solving screen. */
export const AssigmentSolvePage = observer(function AssigmentSolvePage() {
  const controller = useController(AssigmentSolveController);
  const model = controller.assignmentModel;
  const isEmpty = (model?.student_answers?.length ?? 0) === 0;
  // The system back leaves only the empty view; the solving and result screens ignore it,
  // also while a move between questions shows the loading view.
  useBackHandler(controller.isLoaded && isEmpty ? () => Nav.back() : 'ignore');
  const content =
    model?.student_leaflet_exam?.is_submitted === true ? (
      <AssigmentResultScreen controller={controller} />
    ) : (
      <AssignmentSolveSuccess controller={controller} />
    );
  // No questions yet, or none at all: the loading view, then the empty view.
  if (isEmpty)
    return (
      <SuccessWidget
        isLoaded={controller.isLoaded}
        isEmpty
        subjectName="Ödev"
        content={null}
        isOffline={controller.isOffline}
        onRetry={() => void controller.reload()}
      />
    );
  // Once questions are shown, the loading view of a move covers the screen, which stays built
  // and laid out underneath, so that the next question only redraws what changed.
  return (
    <>
      <div inert={!controller.isLoaded} style={{ display: 'contents' }}>
        {content}
      </div>
      {controller.isLoaded ? null : (
        <div data-testid="move-cover" style={{ position: 'absolute', inset: 0, zIndex: 2, display: 'flex' }}>
          <BaseLoadingWidget />
        </div>
      )}
    </>
  );
});
