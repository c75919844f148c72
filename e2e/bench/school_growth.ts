/**
 * A grown copy of the seeded school, for measuring how the back end's calls scale with data that is not the
 * measured student's: other students' leaflet answers, or the sitters of every trial exam. Deterministic; built
 * in memory and written to a temporary file that the back end opens.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';

export interface Growth {
  /** Other students' leaflet answers, as a multiple of the seeded ones. */
  otherAnswers: number;
  /** Sitters of every trial exam, as a multiple of the seeded ones. */
  sitters: number;
}

export interface GrownSchool {
  path: string;
  currentTermId: string;
  /** Rows of the two answer tables. */
  leafletAnswers: number;
  examAnswers: number;
  remove(): void;
}

/** Made students get identifiers from here up, clear of the seeded ones. */
const FIRST_MADE_STUDENT = 100_000;

export function growSchool(seedImage: Buffer, measuredStudentId: number, growth: Growth): GrownSchool {
  const db = new BetterSqlite3(seedImage);
  try {
    db.pragma('foreign_keys = ON');
    db.transaction(() => {
      const made = { next: FIRST_MADE_STUDENT };
      copyLeafletWork(db, measuredStudentId, growth.otherAnswers - 1, made);
      copySitters(db, growth.sitters - 1, made);
    })();
    const dir = mkdtempSync(join(tmpdir(), 'velmora-growth-'));
    const path = join(dir, 'school.sqlite');
    writeFileSync(path, db.serialize());
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const { term_id: currentTermId } = db.prepare('SELECT term_id FROM terms WHERE is_current = 1').get() as {
      term_id: string;
    };
    return {
      path,
      currentTermId,
      leafletAnswers: count('student_leaflet_exam_answers'),
      examAnswers: count('trial_exam_answers'),
      remove: () => rmSync(dir, { recursive: true, force: true }),
    };
  } finally {
    db.close();
  }
}

/** A student who cannot sign in, in the given student's section. */
function makeStudentLike(db: Database, templateId: number, made: { next: number }): number {
  const studentId = made.next++;
  const userId = `made-${studentId}`;
  db.prepare('INSERT INTO users VALUES (?, ?, ?)').run(userId, `made.${studentId}@velmora.example`, 'locked');
  db.prepare(
    `INSERT INTO students
     SELECT ?, ?, level_term_section_id, fullname, birth_date, gsm_number, tckn, school_name, NULL
     FROM students WHERE student_id = ?`,
  ).run(studentId, userId, templateId);
  return studentId;
}

/** `copies` more students doing the leaflet work of every student but the measured one, answer for answer. */
function copyLeafletWork(db: Database, measuredStudentId: number, copies: number, made: { next: number }): void {
  const others = db
    .prepare<[number], { student_id: number }>(
      'SELECT DISTINCT student_id FROM student_leaflet_exams WHERE student_id <> ? ORDER BY student_id',
    )
    .all(measuredStudentId);
  const assignmentsOf = db.prepare<[number], { student_leaflet_exam_id: number }>(
    'SELECT student_leaflet_exam_id FROM student_leaflet_exams WHERE student_id = ? ORDER BY student_leaflet_exam_id',
  );
  const copyAssignment = db.prepare(
    `INSERT INTO student_leaflet_exams
       (student_id, leaflet_exam_id, term_id, status_id, assigned_at, starts_at, due_at, is_submitted, submitted_at)
     SELECT ?, leaflet_exam_id, term_id, status_id, assigned_at, starts_at, due_at, is_submitted, submitted_at
     FROM student_leaflet_exams WHERE student_leaflet_exam_id = ?`,
  );
  const copyAnswers = db.prepare(
    `INSERT INTO student_leaflet_exam_answers (student_leaflet_exam_id, question_id, student_answer_letter, answered_at)
     SELECT ?, question_id, student_answer_letter, answered_at
     FROM student_leaflet_exam_answers WHERE student_leaflet_exam_id = ? ORDER BY student_leaflet_exam_answer_id`,
  );
  for (let copy = 0; copy < copies; copy++) {
    for (const { student_id: templateId } of others) {
      const studentId = makeStudentLike(db, templateId, made);
      for (const { student_leaflet_exam_id: assignmentId } of assignmentsOf.all(templateId)) {
        const copied = copyAssignment.run(studentId, assignmentId).lastInsertRowid;
        copyAnswers.run(copied, assignmentId);
      }
    }
  }
}

/** `copies` more sitters of every exam per seeded sitter, each a new student answering as that sitter did. */
function copySitters(db: Database, copies: number, made: { next: number }): void {
  const sitters = db
    .prepare<[], { student_id: number }>(
      `SELECT DISTINCT student_id FROM trial_exam_sittings WHERE student_id < ${FIRST_MADE_STUDENT} ORDER BY student_id`,
    )
    .all();
  const sittingsOf = db.prepare<[number], { sle_id: number }>(
    'SELECT sle_id FROM trial_exam_sittings WHERE student_id = ? ORDER BY sle_id',
  );
  const copySitting = db.prepare(
    `INSERT INTO trial_exam_sittings (leaflet_exam_id, student_id, level_term_section_id, booklet, is_active)
     SELECT leaflet_exam_id, ?, level_term_section_id, booklet, is_active FROM trial_exam_sittings WHERE sle_id = ?`,
  );
  const copyAnswers = db.prepare(
    `INSERT INTO trial_exam_answers (sle_id, leaflet_question_id, student_answer_letter, answered_at)
     SELECT ?, leaflet_question_id, student_answer_letter, answered_at
     FROM trial_exam_answers WHERE sle_id = ? ORDER BY trial_exam_answer_id`,
  );
  for (let copy = 0; copy < copies; copy++) {
    for (const { student_id: templateId } of sitters) {
      const studentId = makeStudentLike(db, templateId, made);
      for (const { sle_id: sleId } of sittingsOf.all(templateId)) {
        copyAnswers.run(copySitting.run(studentId, sleId).lastInsertRowid, sleId);
      }
    }
  }
}
