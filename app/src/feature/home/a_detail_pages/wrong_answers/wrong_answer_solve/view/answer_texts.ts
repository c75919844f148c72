import type { WoeQuestions } from '../model/std_profile_get_woe_questions';

/** The correct letter once revealed ("-" when the back end gave none), else the caption. */
export function correctAnswerText(question: WoeQuestions): string {
  return question.isCorrectAnswerShown ? (question.correct_answer_letter ?? '-') : question.correctAnswerLabel;
}

/** The student's letter once revealed ("Boş" when none), else the caption. */
export function myAnswerText(question: WoeQuestions): string {
  return question.isMyAnswerShown ? (question.student_answer_letter ?? 'Boş') : question.myAnswerLabel;
}
