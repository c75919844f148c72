/**
 * A grown copy of the seeded school, for measuring how the back end's calls scale with data that is not the
 * measured student's: other students' leaflet answers, or the sitters of every trial exam. Deterministic; built
 * in memory and written to a temporary file that the back end opens.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';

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

/** A student's papers of one kind (leaflets or exam sheets), and how to copy one with its answers. */
interface Papers {
  of: Statement<[number], { id: number }>;
  /** Gives the copy to the student named first; answers the copy's identifier. */
  copy: Statement<[number, number]>;
  /** Copies the answers of the paper named second to the one named first. */
  copyAnswers: Statement<[number | bigint, number]>;
}

/** `copies` times over, a new student for each template, given a copy of each of the template's papers. */
function copyStudents(db: Database, templateIds: number[], copies: number, papers: Papers, made: { next: number }) {
  for (let copy = 0; copy < copies; copy++) {
    for (const templateId of templateIds) {
      const studentId = makeStudentLike(db, templateId, made);
      for (const { id } of papers.of.all(templateId)) {
        papers.copyAnswers.run(papers.copy.run(studentId, id).lastInsertRowid, id);
      }
    }
  }
}

/** `copies` more students doing the leaflet work of every student but the measured one, answer for answer. */
function copyLeafletWork(db: Database, measuredStudentId: number, copies: number, made: { next: number }): void {
  const others = db
    .prepare<[number], { student_id: number }>(
      'SELECT DISTINCT student_id FROM student_leaflet_exams WHERE student_id <> ? ORDER BY student_id',
    )
    .all(measuredStudentId);
  copyStudents(
    db,
    others.map((row) => row.student_id),
    copies,
    {
      of: db.prepare('SELECT student_leaflet_exam_id AS id FROM student_leaflet_exams WHERE student_id = ? ORDER BY 1'),
      copy: db.prepare(
        `INSERT INTO student_leaflet_exams
           (student_id, leaflet_exam_id, term_id, status_id, assigned_at, starts_at, due_at, is_submitted, submitted_at)
         SELECT ?, leaflet_exam_id, term_id, status_id, assigned_at, starts_at, due_at, is_submitted, submitted_at
         FROM student_leaflet_exams WHERE student_leaflet_exam_id = ?`,
      ),
      copyAnswers: db.prepare(
        `INSERT INTO student_leaflet_exam_answers
           (student_leaflet_exam_id, question_id, student_answer_letter, answered_at)
         SELECT ?, question_id, student_answer_letter, answered_at
         FROM student_leaflet_exam_answers WHERE student_leaflet_exam_id = ? ORDER BY student_leaflet_exam_answer_id`,
      ),
    },
    made,
  );
}

/** `copies` more sitters of every exam per seeded sitter, each a new student answering as that sitter did. */
function copySitters(db: Database, copies: number, made: { next: number }): void {
  const sitters = db
    .prepare<[], { student_id: number }>(
      `SELECT DISTINCT student_id FROM trial_exam_sittings WHERE student_id < ${FIRST_MADE_STUDENT} ORDER BY student_id`,
    )
    .all();
  copyStudents(
    db,
    sitters.map((row) => row.student_id),
    copies,
    {
      of: db.prepare('SELECT sle_id AS id FROM trial_exam_sittings WHERE student_id = ? ORDER BY sle_id'),
      copy: db.prepare(
        `INSERT INTO trial_exam_sittings (leaflet_exam_id, student_id, level_term_section_id, booklet, is_active)
         SELECT leaflet_exam_id, ?, level_term_section_id, booklet, is_active FROM trial_exam_sittings WHERE sle_id = ?`,
      ),
      copyAnswers: db.prepare(
        `INSERT INTO trial_exam_answers (sle_id, leaflet_question_id, student_answer_letter, answered_at)
         SELECT ?, leaflet_question_id, student_answer_letter, answered_at
         FROM trial_exam_answers WHERE sle_id = ? ORDER BY trial_exam_answer_id`,
      ),
    },
    made,
  );
}
