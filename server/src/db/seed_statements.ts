/*
 * Prepares the four inserts shared by seedAchievements and seedWrongAnswers. Callers run the
 * leaflet first, then its assignment and questions, and the answers last, since those need the row
 * ids of both.
 */
import type { Database } from 'better-sqlite3';

/** The inserts that seed a leaflet, its questions, its submission by a student and the answers given. */
export function submittedLeafletStatements(db: Database) {
  // Assignments are fixed as submitted; the leaflet insert names no columns, so its eight values
  // follow table order.
  return {
    insertLeaflet: db.prepare('INSERT INTO leaflets VALUES (?, ?, ?, ?, ?, ?, ?, ?)'),
    insertQuestion: db.prepare(
      `INSERT INTO leaflet_questions
         (leaflet_exam_id, question_number, subject_id, child_subject_id, correct_answer_letter, photo_path, answer_url)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertAssignment: db.prepare(
      `INSERT INTO student_leaflet_exams
         (student_id, leaflet_exam_id, term_id, status_id, assigned_at, starts_at, due_at, is_submitted, submitted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    ),
    insertAnswer: db.prepare(
      `INSERT INTO student_leaflet_exam_answers (student_leaflet_exam_id, question_id, student_answer_letter, answered_at)
       VALUES (?, ?, ?, ?)`,
    ),
  };
}
