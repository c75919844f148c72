import { StdAssigmentGetAssigmentModel } from '@/feature/home/a_detail_pages/assignment_solve/model/std_assigment_get_assigment_model';
import { StdProfileGetWoeQuestionsModel } from '@/feature/home/a_detail_pages/wrong_answers/wrong_answer_solve/model/std_profile_get_woe_questions';

/** An open leaflet whose questions have `keys` as drawing keys (`question_id`), options A and B. */
export const leafletOf = (keys: readonly string[]) =>
  new StdAssigmentGetAssigmentModel().fromJson({
    success: true,
    student_leaflet_exam: { student_leaflet_exam_id: 5, start_question_number: 1, is_submitted: false },
    student_answers: keys.map((key, index) => ({
      id: 10 + index,
      question_id: Number(key),
      question_number: index + 1,
      photo_url: `https://images.test/${key}.png`,
      answer_options: ['A', 'B'].map((value) => ({ option_value: value })),
    })),
  });

/** Wrong answers whose drawing keys (`leafletquestion_id`) are `keys`. */
export const wrongAnswersOf = (keys: readonly string[]) =>
  new StdProfileGetWoeQuestionsModel().fromJson({
    success: true,
    woe_questions: keys.map((key, index) => ({
      leafletquestion_id: Number(key),
      question_number: index + 1,
      student_leaflet_exam_answer_id: 20 + index,
      net_answers_count: 0,
    })),
  });
