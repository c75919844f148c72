/*
 * Connects the list controller to the screen. SuccessWidget receives the loading, empty and
 * offline states along with the content, and both retry and pull to refresh lead to the same
 * refresh method. Inside the content, the filter bar changes the selected index and the list
 * receives the group computed from it.
 */
import { observer } from 'mobx-react-lite';
import { SuccessWidget } from '@/core/base/widget/success_widget';
import { Nav } from '@/core/init/route/navigator';
import { useController } from '@/core/init/route/navigator_view';
import { PullToRefresh } from '@/product/widget/pull_to_refresh';
import { TitleBar } from '@/product/widget/title_bar';
import { AssignmentController } from '../controller/assignment_controller';
import { AssignmentList } from './assignment_list';
import { LessonSelectBottomSheet } from './lesson_select_bottom_sheet';

/** "Ödevlerim": the filter bar and the leaflets of the chosen course group. */
export const AssignmentView = observer(function AssignmentView() {
  // Being an observer, the view renders again when a value it reads here changes. The refresh
  // method can be passed without its object because the controller binds it.
  const controller = useController(AssignmentController);
  return (
    <SuccessWidget
      isLoaded={controller.isLoaded}
      isEmpty={controller.isEmpty}
      subjectName="Ödev"
      isOffline={controller.isOffline}
      onRetry={controller.refresh}
      content={
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
          <TitleBar title="Ödevlerim" onBack={() => Nav.back()} offline={controller.isOffline} />
          <PullToRefresh onRefresh={controller.refresh}>
            <LessonSelectBottomSheet controller={controller} />
            <AssignmentList group={controller.shownGroup} />
          </PullToRefresh>
        </div>
      }
    />
  );
});
