/**
 * Trial exams: school-wide sittings of many courses, scored from the answers stored per question.
 *
 * - `trial_exams`: one exam of a term (`exam_date` is when it was sat, a time).
 * - `trial_exam_groups`: its question groups in order ("TYT", "AYT"), keyed by exam and `group_code`.
 * - `trial_exam_questions`: one question of a group, in booklet A's order (`exam_question_number` over the whole
 *   exam, `group_question_number` inside the group) with booklet B's numbers beside them; its course, parent and
 *   child subject (rows of `courses` / `subjects`), the correct letter, the image (a `media_files` path, NULL when the
 *   question has none) and the solution video address (NULL when there is none).
 * - `trial_exam_sittings`: a student who sat an exam, with the section they were in on that day (ranks are counted per
 *   section and per the section's campus) and the booklet they got. `sle_id` is the sitting's identifier.
 * - `trial_exam_answers`: one row per question of every sitting; `student_answer_letter` is NULL for an empty answer,
 *   `answered_at` is when the sheet was handed in. Identifiers start above 1,000,000 so they never meet the
 *   identifiers of `student_leaflet_exam_answers`.
 *
 * - `trial_exam_standings`: every active sitting's counts and ranks in the whole exam (`group_code` NULL), in each
 *   question group (`course_id` NULL) and in each course of a group, with the part's first question in booklet A,
 *   made from the answers by `rankExam` and read as they are. `trial_exam_standings_current` lists the exams whose
 *   standings are made from their present answers: the triggers below take an exam off it whenever its sittings,
 *   answers or questions change, or a section of its sitters moves to another campus, and count the change in
 *   `trial_exam_changes`; the next reading ranks the exam again.
 * - `trial_exam_question_stats`: how the active sitters answered each question, made with the standings: over every
 *   sitter (`campus_id` and `level_term_section_id` 0), per campus (`level_term_section_id` 0) and per section.
 *
 * The view `trial_exam_answer_outcomes` joins all of it into one row per answered question: who, which exam and
 * term, course, subjects, both letters, `outcome` ('correct', 'wrong' or 'empty': wrong means a letter that differs
 * from the correct one), the media path and video address, and `answered_at`. For example, the wrong trial-exam
 * answers of a student: `SELECT * FROM trial_exam_answer_outcomes WHERE student_id = ? AND outcome = 'wrong'`; counts
 * per course and parent subject since a date:
 * `SELECT course_id, parent_subject_id, SUM(outcome = 'correct'), SUM(outcome = 'wrong'), SUM(outcome = 'empty')
 *  FROM trial_exam_answer_outcomes WHERE student_id = ? AND term_id = ? AND answered_at >= ?
 *  GROUP BY course_id, parent_subject_id`.
 */
/** The exam of a sitting, for the triggers. */
const examOf = (sleId: string) => `(SELECT leaflet_exam_id FROM trial_exam_sittings WHERE sle_id = ${sleId})`;

/** Takes the exams given by the query `exams` off the list of current ones, and counts a change of each. */
const outdate = (exams: string) => `
DELETE FROM trial_exam_standings_current WHERE leaflet_exam_id IN (${exams});
INSERT INTO trial_exam_changes (leaflet_exam_id, change_count) SELECT leaflet_exam_id, 1 FROM trial_exams
  WHERE leaflet_exam_id IN (${exams}) ON CONFLICT DO UPDATE SET change_count = change_count + 1;`;

const TRIGGER_NAMES: string[] = [];

/** Triggers on `table` for each of insert, update and delete, outdating the exams named by `exams`. */
function outdatingTriggers(table: string, exams: (row: 'NEW' | 'OLD') => string): string {
  const body = (rows: ('NEW' | 'OLD')[]) => outdate(rows.map(exams).join(', '));
  const triggers = [
    [`${table}_inserted_outdate_standings`, 'INSERT', ['NEW']],
    [`${table}_updated_outdate_standings`, 'UPDATE', ['OLD', 'NEW']],
    [`${table}_deleted_outdate_standings`, 'DELETE', ['OLD']],
  ] as const;
  TRIGGER_NAMES.push(...triggers.map(([name]) => name));
  return triggers
    .map(([name, event, rows]) => `CREATE TRIGGER ${name} AFTER ${event} ON ${table} BEGIN ${body([...rows])} END;`)
    .join('\n');
}

const STANDINGS_TRIGGERS_SQL = `
${outdatingTriggers('trial_exam_answers', (row) => examOf(`${row}.sle_id`))}
${outdatingTriggers('trial_exam_sittings', (row) => `${row}.leaflet_exam_id`)}
${outdatingTriggers('trial_exam_questions', (row) => `${row}.leaflet_exam_id`)}
CREATE TRIGGER sections_moved_outdate_standings AFTER UPDATE OF campus_id ON sections
BEGIN ${outdate('SELECT leaflet_exam_id FROM trial_exam_sittings WHERE level_term_section_id = NEW.level_term_section_id')} END;
`;
TRIGGER_NAMES.push('sections_moved_outdate_standings');

const RESULTS_TABLES_SQL = `
CREATE TABLE trial_exam_question_stats (
  leaflet_exam_id TEXT NOT NULL REFERENCES trial_exams ON DELETE CASCADE,
  leaflet_question_id INTEGER NOT NULL REFERENCES trial_exam_questions ON DELETE CASCADE,
  campus_id INTEGER NOT NULL,
  level_term_section_id INTEGER NOT NULL,
  student_count INTEGER NOT NULL,
  correct_count INTEGER NOT NULL,
  wrong_count INTEGER NOT NULL,
  empty_count INTEGER NOT NULL,
  PRIMARY KEY (leaflet_question_id, campus_id, level_term_section_id)
);

CREATE INDEX trial_exam_question_stats_of_exam ON trial_exam_question_stats (leaflet_exam_id);

CREATE TABLE trial_exam_changes (
  leaflet_exam_id TEXT PRIMARY KEY REFERENCES trial_exams ON DELETE CASCADE,
  change_count INTEGER NOT NULL
);
`;

/**
 * From the tables of version 6: the stored question figures and the change counts are added, the triggers made
 * anew, and every exam ranked again at its next reading.
 */
export const EXAMS_MIGRATION_FROM_6_SQL = `
${TRIGGER_NAMES.map((name) => `DROP TRIGGER IF EXISTS ${name};`).join('\n')}
${RESULTS_TABLES_SQL}
${STANDINGS_TRIGGERS_SQL}
DELETE FROM trial_exam_standings_current;
`;

export const EXAMS_SCHEMA_SQL = `
CREATE TABLE trial_exams (
  leaflet_exam_id TEXT PRIMARY KEY,
  leaflet_exam_name TEXT NOT NULL,
  exam_type TEXT NOT NULL,
  term_id TEXT NOT NULL REFERENCES terms,
  exam_date TEXT NOT NULL,
  announce_date TEXT NOT NULL,
  pdf_url TEXT
);

CREATE TABLE trial_exam_groups (
  leaflet_exam_id TEXT NOT NULL REFERENCES trial_exams,
  group_code TEXT NOT NULL,
  group_name TEXT NOT NULL,
  group_order INTEGER NOT NULL,
  PRIMARY KEY (leaflet_exam_id, group_code)
);

CREATE TABLE trial_exam_questions (
  leaflet_question_id INTEGER PRIMARY KEY,
  leaflet_exam_id TEXT NOT NULL,
  group_code TEXT NOT NULL,
  exam_question_number INTEGER NOT NULL,
  group_question_number INTEGER NOT NULL,
  b_exam_question_number INTEGER NOT NULL,
  b_group_question_number INTEGER NOT NULL,
  course_id INTEGER NOT NULL REFERENCES courses,
  parent_subject_id INTEGER NOT NULL REFERENCES subjects,
  child_subject_id INTEGER NOT NULL REFERENCES subjects,
  correct_answer_letter TEXT NOT NULL,
  image_path TEXT REFERENCES media_files,
  answer_url TEXT,
  FOREIGN KEY (leaflet_exam_id, group_code) REFERENCES trial_exam_groups,
  UNIQUE (leaflet_exam_id, exam_question_number)
);

CREATE TABLE trial_exam_sittings (
  sle_id INTEGER PRIMARY KEY,
  leaflet_exam_id TEXT NOT NULL REFERENCES trial_exams,
  student_id INTEGER NOT NULL REFERENCES students,
  level_term_section_id INTEGER NOT NULL REFERENCES sections,
  booklet TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  UNIQUE (leaflet_exam_id, student_id)
);

CREATE INDEX trial_exam_sittings_of_student ON trial_exam_sittings (student_id);

CREATE TABLE trial_exam_answers (
  trial_exam_answer_id INTEGER PRIMARY KEY,
  sle_id INTEGER NOT NULL REFERENCES trial_exam_sittings,
  leaflet_question_id INTEGER NOT NULL REFERENCES trial_exam_questions,
  student_answer_letter TEXT CHECK (student_answer_letter IS NULL OR length(student_answer_letter) = 1),
  answered_at TEXT NOT NULL,
  UNIQUE (sle_id, leaflet_question_id)
);

CREATE TABLE trial_exam_standings (
  sle_id INTEGER NOT NULL REFERENCES trial_exam_sittings ON DELETE CASCADE,
  leaflet_exam_id TEXT NOT NULL REFERENCES trial_exams ON DELETE CASCADE,
  group_code TEXT,
  course_id INTEGER,
  first_question INTEGER NOT NULL,
  correct INTEGER NOT NULL,
  wrong INTEGER NOT NULL,
  empty INTEGER NOT NULL,
  questions INTEGER NOT NULL,
  global_rank INTEGER NOT NULL,
  campus_rank INTEGER NOT NULL,
  section_rank INTEGER NOT NULL,
  global_count INTEGER NOT NULL,
  campus_count INTEGER NOT NULL,
  section_count INTEGER NOT NULL
);

CREATE INDEX trial_exam_standings_of_sitting ON trial_exam_standings (sle_id);
CREATE INDEX trial_exam_standings_of_exam ON trial_exam_standings (leaflet_exam_id);

CREATE TABLE trial_exam_standings_current (
  leaflet_exam_id TEXT PRIMARY KEY REFERENCES trial_exams ON DELETE CASCADE
);
${RESULTS_TABLES_SQL}
${STANDINGS_TRIGGERS_SQL}

CREATE VIEW trial_exam_answer_outcomes AS
SELECT
  a.trial_exam_answer_id,
  s.sle_id,
  s.student_id,
  s.level_term_section_id,
  e.leaflet_exam_id,
  e.term_id,
  q.leaflet_question_id,
  q.group_code,
  q.exam_question_number,
  q.course_id,
  q.parent_subject_id,
  q.child_subject_id,
  q.correct_answer_letter,
  a.student_answer_letter,
  CASE
    WHEN a.student_answer_letter IS NULL THEN 'empty'
    WHEN a.student_answer_letter = q.correct_answer_letter THEN 'correct'
    ELSE 'wrong'
  END AS outcome,
  q.image_path,
  q.answer_url,
  a.answered_at
FROM trial_exam_answers a
JOIN trial_exam_sittings s ON s.sle_id = a.sle_id
JOIN trial_exams e ON e.leaflet_exam_id = s.leaflet_exam_id
JOIN trial_exam_questions q ON q.leaflet_question_id = a.leaflet_question_id;
`;
