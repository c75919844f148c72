import type { WoeQuestions } from '../model/std_profile_get_woe_questions';

/** The correct letter once revealed ("-" when the back end gave none), else the caption. */
export function correctAnswerText(question: WoeQuestions): string {
  return question.isCorrectAnswerShown ? (question.correct_answer_letter ?? '-') : question.correctAnswerLabel;
}

/** A reveal button's name: its caption, followed by what it shows once that is no longer the caption. */
export function revealedName(caption: string, shown: string): string {
  return shown === caption ? caption : `${caption}: ${shown}`;
}

/** The student's letter once revealed ("Boş" when none), else the caption. */
export function myAnswerText(question: WoeQuestions): string {
  return question.isMyAnswerShown ? (question.student_answer_letter ?? 'Boş') : question.myAnswerLabel;
}
