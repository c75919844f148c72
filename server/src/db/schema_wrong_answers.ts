/** The student's own verdict on a trial-exam question answered wrongly, beside `answer_feedback` of the leaflets. */
export const WRONG_ANSWERS_SCHEMA_SQL = `
CREATE TABLE trial_exam_answer_feedback (
  trial_exam_answer_id INTEGER PRIMARY KEY REFERENCES trial_exam_answers,
  feedback_type_id INTEGER NOT NULL REFERENCES feedback_types,
  created_at TEXT NOT NULL
);
`;
