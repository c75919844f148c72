/*
 * Wraps the exam list in `SuccessWidget`, which is given the loaded, empty and offline states from
 * the controller and a retry that reloads the exams.
 */
import { observer } from 'mobx-react-lite';
import { SuccessWidget } from '@/core/base/widget/success_widget';
import { useController } from '@/core/init/route/navigator_view';
import { ExamsController } from '../controller/exams_controller';
import { ExamSuccess } from './exam_success';

export const ExamsPage = observer(function ExamsPage() {
  const controller = useController(ExamsController);
  // Undefined when the model or its list is absent; `isEmpty` treats that like zero records.
  const records = controller.studentExamRankModel?.student_exam_ranks;
  return (
    <SuccessWidget
      content={<ExamSuccess controller={controller} />}
      isLoaded={controller.isExamsLoaded}
      isEmpty={records === undefined || records.length === 0}
      subjectName="Sınav"
      isOffline={controller.isExamsOffline}
      onRetry={() => void controller.reloadExams()}
    />
  );
});
