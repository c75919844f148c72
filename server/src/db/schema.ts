/*
 * Builds the SQL text that creates the database's tables and its score view, together with the
 * version number that marks a file as having them. Nothing runs here: `createAndSeed` executes the
 * text, seeds the rows and then writes the number to `user_version`, which `prepareData` compares
 * at start-up. An assigned leaflet is one `student_leaflet_exams` row with one answer row per
 * question, and its scores are computed by the view when read, so no stored count can go stale.
 * Correct letters A, A, A, A answered A, B, "Boş" and NULL give 4 questions, 1 correct, 1 wrong
 * and 2 empty.
 */
import { CRASH_SCHEMA_SQL } from './schema_crash';
import { EXAMS_SCHEMA_SQL } from './schema_exams';
import { WRONG_ANSWERS_SCHEMA_SQL } from './schema_wrong_answers';

/** Bumped whenever the tables change; a database with another version is rebuilt by `npm run reset-data`. */
export const SCHEMA_VERSION = 7;

/** Times are UTC texts "YYYY-MM-DD HH:MM:SS", dates "YYYY-MM-DD"; truth values are 0 or 1. */
const BASE_SCHEMA_SQL = `
CREATE TABLE terms (
  term_id TEXT PRIMARY KEY,
  term_name TEXT NOT NULL,
  starts_on TEXT NOT NULL,
  ends_on TEXT NOT NULL,
  is_current INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE campuses (
  campus_id INTEGER PRIMARY KEY,
  campus_code TEXT NOT NULL UNIQUE,
  campus_name TEXT NOT NULL
);

CREATE TABLE levels (
  level_id INTEGER PRIMARY KEY,
  level_name TEXT NOT NULL
);

CREATE TABLE fields_of_study (
  field_of_study_id INTEGER PRIMARY KEY,
  field_of_study_name TEXT NOT NULL
);

CREATE TABLE advisors (
  advisor_id INTEGER PRIMARY KEY,
  fullname TEXT NOT NULL,
  email_address TEXT NOT NULL
);

-- A class of one level and field of study at one campus in one term.
CREATE TABLE sections (
  level_term_section_id INTEGER PRIMARY KEY,
  term_id TEXT NOT NULL REFERENCES terms,
  campus_id INTEGER NOT NULL REFERENCES campuses,
  level_id INTEGER NOT NULL REFERENCES levels,
  field_of_study_id INTEGER NOT NULL REFERENCES fields_of_study,
  advisor_id INTEGER NOT NULL REFERENCES advisors,
  section_name TEXT NOT NULL,
  section_short_name TEXT NOT NULL
);

CREATE TABLE courses (
  course_id INTEGER PRIMARY KEY,
  course_code TEXT NOT NULL UNIQUE,
  course_name TEXT NOT NULL
);

-- Subjects of a course; a subject with a parent is a child subject.
CREATE TABLE subjects (
  subject_id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses,
  parent_subject_id INTEGER REFERENCES subjects,
  subject_name TEXT NOT NULL,
  subject_url TEXT
);

CREATE TABLE users (
  user_id TEXT PRIMARY KEY,
  email_address TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL
);

CREATE TABLE roles (
  role_id INTEGER PRIMARY KEY,
  role_name TEXT NOT NULL,
  role_code TEXT NOT NULL UNIQUE
);

CREATE TABLE user_roles (
  user_id TEXT NOT NULL REFERENCES users,
  role_id INTEGER NOT NULL REFERENCES roles,
  active_role INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, role_id)
);

-- Only the SHA-256 of a token is kept.
CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);

CREATE TABLE students (
  student_id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users,
  level_term_section_id INTEGER NOT NULL REFERENCES sections,
  fullname TEXT NOT NULL,
  birth_date TEXT NOT NULL,
  gsm_number TEXT NOT NULL,
  tckn INTEGER NOT NULL,
  school_name TEXT NOT NULL,
  photo_path TEXT REFERENCES media_files
);

CREATE TABLE parent_types (
  parent_type_id INTEGER PRIMARY KEY,
  parent_type_name TEXT NOT NULL
);

CREATE TABLE parents (
  parent_id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students,
  parent_type_id INTEGER NOT NULL REFERENCES parent_types,
  fullname TEXT NOT NULL,
  email_address TEXT NOT NULL,
  gsm_number TEXT NOT NULL,
  is_primary_contact INTEGER NOT NULL DEFAULT 0
);

-- Images served under /media/<path>.
CREATE TABLE media_files (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL
);

-- A question leaflet; option_letters holds the answer options of its questions in order ("ABCDE").
CREATE TABLE leaflets (
  leaflet_exam_id TEXT PRIMARY KEY,
  leaflet_exam_code TEXT NOT NULL UNIQUE,
  leaflet_exam_name TEXT NOT NULL,
  course_id INTEGER NOT NULL REFERENCES courses,
  subject_id INTEGER NOT NULL REFERENCES subjects,
  author_fullname TEXT NOT NULL,
  option_letters TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE leaflet_questions (
  question_id INTEGER PRIMARY KEY,
  leaflet_exam_id TEXT NOT NULL REFERENCES leaflets,
  question_number INTEGER NOT NULL,
  subject_id INTEGER NOT NULL REFERENCES subjects,
  child_subject_id INTEGER NOT NULL REFERENCES subjects,
  correct_answer_letter TEXT NOT NULL,
  -- NULL: the question has no image, or no solution video.
  photo_path TEXT REFERENCES media_files,
  answer_url TEXT,
  UNIQUE (leaflet_exam_id, question_number)
);

CREATE TABLE assignment_statuses (
  status_id INTEGER PRIMARY KEY,
  status_name TEXT NOT NULL
);

-- A leaflet given to a student.
CREATE TABLE student_leaflet_exams (
  student_leaflet_exam_id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students,
  leaflet_exam_id TEXT NOT NULL REFERENCES leaflets,
  term_id TEXT NOT NULL REFERENCES terms,
  status_id INTEGER NOT NULL REFERENCES assignment_statuses,
  assigned_at TEXT NOT NULL,
  starts_at TEXT NOT NULL,
  due_at TEXT NOT NULL,
  is_submitted INTEGER NOT NULL DEFAULT 0,
  submitted_at TEXT,
  UNIQUE (student_id, leaflet_exam_id)
);

-- One row per question of an assigned leaflet, made when the leaflet is assigned; the letter is NULL while unanswered.
CREATE TABLE student_leaflet_exam_answers (
  student_leaflet_exam_answer_id INTEGER PRIMARY KEY,
  student_leaflet_exam_id INTEGER NOT NULL REFERENCES student_leaflet_exams,
  question_id INTEGER NOT NULL REFERENCES leaflet_questions,
  student_answer_letter TEXT,
  answered_at TEXT,
  UNIQUE (student_leaflet_exam_id, question_id)
);

CREATE TABLE feedback_types (
  feedback_type_id INTEGER PRIMARY KEY,
  feedback_type_name TEXT NOT NULL
);

-- The student's own verdict on a question answered wrongly.
CREATE TABLE answer_feedback (
  student_leaflet_exam_answer_id INTEGER PRIMARY KEY REFERENCES student_leaflet_exam_answers,
  feedback_type_id INTEGER NOT NULL REFERENCES feedback_types,
  created_at TEXT NOT NULL
);

-- Scores of each assigned leaflet from the answers given so far; a stored "Boş" is an empty answer, as no letter is.
-- Join it on both columns (sc.student_id = sle.student_id) when reading one student's leaflets: the student's
-- identifier then reaches inside, and only that student's answers are counted.
CREATE VIEW student_leaflet_exam_scores AS
SELECT
  sle.student_leaflet_exam_id,
  sle.student_id,
  COUNT(q.question_id) AS question_count,
  COALESCE(SUM(a.student_answer_letter = q.correct_answer_letter), 0) AS correct_count,
  COALESCE(SUM(a.student_answer_letter <> 'Boş' AND a.student_answer_letter <> q.correct_answer_letter), 0)
    AS wrong_count,
  COALESCE(SUM(a.student_answer_letter IS NULL OR a.student_answer_letter = 'Boş'), 0) AS empty_count
FROM student_leaflet_exams sle
JOIN student_leaflet_exam_answers a ON a.student_leaflet_exam_id = sle.student_leaflet_exam_id
JOIN leaflet_questions q ON q.question_id = a.question_id
GROUP BY sle.student_leaflet_exam_id, sle.student_id;
`;

/**
 * The base text has no IF NOT EXISTS, so executing it over existing tables throws; `prepareData`
 * therefore reaches it only at version 0, and `resetData` drops the tables and views first. Both
 * run it inside a write transaction, so a statement that fails rolls back the whole step, version
 * number included. SQLite looks up a REFERENCES target when rows are written, not at CREATE TABLE,
 * which is why `students` can name `media_files` before that table exists. A version 6 file never
 * runs this text: its migration is stamped with `SCHEMA_VERSION` too, so that script must arrive
 * at the same tables as this one.
 */
export const SCHEMA_SQL = [BASE_SCHEMA_SQL, EXAMS_SCHEMA_SQL, WRONG_ANSWERS_SCHEMA_SQL, CRASH_SCHEMA_SQL].join('\n');
