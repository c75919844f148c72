/*
 * Compares two ways of getting trial-exam standings. One recounts correct, wrong and empty answers
 * and ranks from the raw rows; the other reads what sittingResult reports. Both are brought into
 * the same form, a map from sitting to exam part to standing, so that a single toEqual covers each
 * sitter, part and rank. The comparison runs over the seeded exams and a generated one, then again
 * after each of a series of changes to one shared database, which build on one another.
 */
import type { Database } from 'better-sqlite3';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { openDatabaseImage } from '../src/db/database';
import { netScore } from '../src/features/scores';
import { sittingResult, type Standing } from '../src/features/trial_exam_results';
import { readSeedImage } from '../src/testing';

/**
 * The kept standings against a plain count made from the answers: for every sitter and every part of the exam,
 * how many active sitters of the same part (and campus, and section) have a higher net.
 */
interface AnswerRow {
  sle_id: number;
  campus_id: number;
  section_id: number;
  group_code: string;
  course_code: string;
  /**
   * Null stands for a question left empty.
   */
  letter: string | null;
  correct_letter: string;
}

/**
 * The running tally of one sitter in one part; the campus and section ids are carried along for
 * narrowing the ranking.
 */
type Entry = { sleId: number; campusId: number; sectionId: number } & Pick<
  Standing,
  'correct' | 'wrong' | 'empty' | 'questions'
>;

/**
 * Works in two passes: it first tallies the answers per part and sitter, then ranks each sitter
 * among those of the same part. Ranking cannot start earlier, as it needs the finished nets of the
 * others.
 */
function countedStandings(db: Database, examId: string): Map<number, Map<string, Standing>> {
  // The inner joins start from the answers, so a sitting without any gives no row and is absent
  // from the result, just like an inactive one.
  const rows = db
    .prepare<[string], AnswerRow>(
      `SELECT s.sle_id, sec.campus_id, s.level_term_section_id AS section_id, q.group_code, c.course_code,
              a.student_answer_letter AS letter, q.correct_answer_letter AS correct_letter
       FROM trial_exam_answers a
       JOIN trial_exam_sittings s ON s.sle_id = a.sle_id
       JOIN sections sec ON sec.level_term_section_id = s.level_term_section_id
       JOIN trial_exam_questions q ON q.leaflet_question_id = a.leaflet_question_id
       JOIN courses c ON c.course_id = q.course_id
       WHERE s.leaflet_exam_id = ? AND s.is_active = 1`,
    )
    .all(examId);
  const parts = new Map<string, Map<number, Entry>>();
  for (const row of rows) {
    // Each answer counts three times: for the whole exam under the empty key, for its group, and
    // for its course within the group, as in 'G1', then 'G1/' and the course code.
    for (const part of ['', row.group_code, `${row.group_code}/${row.course_code}`]) {
      const entries = parts.get(part) ?? new Map<number, Entry>();
      parts.set(part, entries);
      const entry = entries.get(row.sle_id) ?? {
        sleId: row.sle_id,
        campusId: row.campus_id,
        sectionId: row.section_id,
        correct: 0,
        wrong: 0,
        empty: 0,
        questions: 0,
      };
      entries.set(row.sle_id, entry);
      entry.questions++;
      // Null is tested first; otherwise an empty answer would fall through to the wrong ones.
      if (row.letter === null) entry.empty++;
      else if (row.letter === row.correct_letter) entry.correct++;
      else entry.wrong++;
    }
  }
  const bySitting = new Map<number, Map<string, Standing>>();
  for (const [part, entries] of parts) {
    const all = [...entries.values()];
    // The net comes from the same netScore the server code exports, so this comparison tests the
    // counting and ranking rather than the formula.
    const net = (entry: Entry) => netScore(entry.correct, entry.wrong);
    // Only strictly higher nets push a sitter down, so ties share a rank and the next one is
    // skipped: nets 5, 5 and 4 give ranks 1, 1 and 3.
    const place = (entry: Entry, among: Entry[]) => [
      1 + among.filter((other) => net(other) > net(entry)).length,
      among.length,
    ];
    for (const entry of all) {
      const [globalRank, globalCount] = place(entry, all);
      const [campusRank, campusCount] = place(
        entry,
        all.filter((other) => other.campusId === entry.campusId),
      );
      const [sectionRank, sectionCount] = place(
        entry,
        all.filter((other) => other.sectionId === entry.sectionId),
      );
      // The ids are dropped because a Standing does not carry them, and toEqual would report them
      // as a difference.
      const { sleId: _sle, campusId: _campus, sectionId: _section, ...tally } = entry;
      const standings = bySitting.get(entry.sleId) ?? new Map<string, Standing>();
      bySitting.set(entry.sleId, standings);
      standings.set(part, {
        ...tally,
        net: net(entry),
        globalRank,
        campusRank,
        sectionRank,
        globalCount,
        campusCount,
        sectionCount,
      });
    }
  }
  return bySitting;
}

/**
 * Goes through each sitting of the exam, inactive ones included, so that a result reported for one
 * that should not count shows up as an extra entry.
 */
function keptStandings(db: Database, examId: string): Map<number, Map<string, Standing>> {
  const sittings = db
    .prepare<[string], { sle_id: number }>('SELECT sle_id FROM trial_exam_sittings WHERE leaflet_exam_id = ?')
    .all(examId);
  const bySitting = new Map<number, Map<string, Standing>>();
  for (const { sle_id: sleId } of sittings) {
    const result = sittingResult(db, examId, sleId);
    if (!result) continue;
    // The keys must be built exactly as in countedStandings, with the empty key for the whole
    // exam.
    const standings = new Map([['', result.overall]]);
    for (const group of result.groups) {
      standings.set(group.code, group.standing);
      for (const course of group.courses) standings.set(`${group.code}/${course.code}`, course.standing);
    }
    bySitting.set(sleId, standings);
  }
  return bySitting;
}

const EXAM = 'tx-grown';
/**
 * With 'A' as the correct letter of each question in the made exam, these stand for right, wrong
 * and empty in turn.
 */
const LETTERS = ['A', 'B', null] as const;

/** An exam of three groups over three courses sat by 120 made students at every section, answers drawn from few letters so that nets often tie. */
function addGrownExam(db: Database): void {
  db.prepare(
    "INSERT INTO trial_exams VALUES (?, 'Büyük Deneme', 'TYT', '2024-2025', '2025-03-01 07:15:00', '2025-03-04', NULL)",
  ).run(EXAM);
  // Takes the child subject with the lowest id in a course, and its parent, to fill the subject
  // columns.
  const subject = db.prepare<[number], { parent: number; child: number }>(
    `SELECT p.subject_id AS parent, c.subject_id AS child FROM subjects p
     JOIN subjects c ON c.parent_subject_id = p.subject_id WHERE p.course_id = ? ORDER BY c.subject_id LIMIT 1`,
  );
  const question = db.prepare(
    `INSERT INTO trial_exam_questions (leaflet_question_id, leaflet_exam_id, group_code, exam_question_number,
       group_question_number, b_exam_question_number, b_group_question_number, course_id, parent_subject_id,
       child_subject_id, correct_answer_letter) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'A')`,
  );
  // Courses 1 and 2 occur in both G1 and G3, so their tallies must be kept per group. In G1 the
  // questions of course 1 are also split by one of course 2.
  const layout: [string, number][] = [
    ['G1', 1],
    ['G1', 2],
    ['G1', 1],
    ['G2', 3],
    ['G2', 3],
    ['G3', 1],
    ['G3', 2],
  ];
  ['G1', 'G2', 'G3'].forEach((code, index) =>
    db.prepare('INSERT INTO trial_exam_groups VALUES (?, ?, ?, ?)').run(EXAM, code, code, index + 1),
  );
  layout.forEach(([group, course], index) => {
    const { parent, child } = subject.get(course)!;
    // The ids are fixed at 80000 to 80006 because the changes below address single questions by
    // id.
    question.run(80_000 + index, EXAM, group, index + 1, index + 1, index + 1, index + 1, course, parent, child);
  });
  const sections = db.prepare<[], { id: number }>('SELECT level_term_section_id AS id FROM sections').all();
  const sitting = db.prepare(
    'INSERT INTO trial_exam_sittings (leaflet_exam_id, student_id, level_term_section_id, booklet, is_active) VALUES (?, ?, ?, ?, ?)',
  );
  const answer = db.prepare(
    "INSERT INTO trial_exam_answers (sle_id, leaflet_question_id, student_answer_letter, answered_at) VALUES (?, ?, ?, '2025-03-01 09:30:00')",
  );
  // A small generator with a fixed start gives the same answers on each run, so a failure can be
  // repeated. From 7 the first state is 1282168116, which divides by 3, so the first letter drawn
  // is 'A'.
  let state = 7;
  const draw = () => (state = (state * 1103515245 + 12345) % 2147483648) % 3;
  for (let index = 0; index < 120; index++) {
    const studentId = 50_000 + index;
    db.prepare('INSERT INTO users VALUES (?, ?, ?)').run(`grown-${index}`, `grown.${index}@velmora.example`, 'locked');
    // The student rows all name section 101 while the sittings are spread over the sections in
    // turn. Standings must therefore follow the section of the sitting, not that of the student.
    db.prepare(
      "INSERT INTO students VALUES (?, ?, 101, 'Deneme Öğrencisi', '2007-01-01', '0500 000 00 00', 10000000146, 'Okul', NULL)",
    ).run(studentId, `grown-${index}`);
    // Every tenth sitting does not count; one sheet holds no answers.
    const sleId = Number(
      sitting.run(EXAM, studentId, sections[index % sections.length].id, 'A', index % 10 === 9 ? 0 : 1).lastInsertRowid,
    );
    // This sitting stays active but has no answers, so neither side may list it.
    if (index === 5) continue;
    layout.forEach((_, question) => answer.run(sleId, 80_000 + question, LETTERS[draw()]));
  }
}

describe('trial-exam standings', () => {
  let db: Database;
  // Read afresh on each call, so the made exam is included once beforeAll has added it.
  const exams = () =>
    db
      .prepare<[], { id: string }>('SELECT leaflet_exam_id AS id FROM trial_exams ORDER BY 1')
      .all()
      .map((e) => e.id);

  beforeAll(() => {
    db = openDatabaseImage(readSeedImage(inject('seedImagePath')));
    addGrownExam(db);
  });

  it('are those counted from the answers, in every seeded exam and in a large one with many ties', () => {
    // The second argument names the exam in the failure message, as one test loops over many.
    for (const exam of exams()) expect(keptStandings(db, exam), exam).toEqual(countedStandings(db, exam));
  });

  // Student 50000 + n is the sitter made at index n, so 50009 is one of those set inactive, ready
  // to be counted again.
  const sleOf = (studentId: number) =>
    db
      .prepare<[number, string], { id: number }>(
        'SELECT sle_id AS id FROM trial_exam_sittings WHERE student_id = ? AND leaflet_exam_id = ?',
      )
      .get(studentId, EXAM)!.id;

  // The cases run in this order without a reset, so each starts from the state the previous one
  // left. Moving a section works by 3 − campus_id, which swaps campuses 1 and 2.
  it.each<[string, () => void]>([
    [
      'an answer changed',
      () => db.prepare("UPDATE trial_exam_answers SET student_answer_letter = 'A' WHERE sle_id = ?").run(sleOf(50_001)),
    ],
    [
      'an answer removed',
      () =>
        db
          .prepare('DELETE FROM trial_exam_answers WHERE sle_id = ? AND leaflet_question_id = 80000')
          .run(sleOf(50_002)),
    ],
    [
      'a sitting set aside',
      () => db.prepare('UPDATE trial_exam_sittings SET is_active = 0 WHERE sle_id = ?').run(sleOf(50_003)),
    ],
    [
      'a sitting counted again',
      () => db.prepare('UPDATE trial_exam_sittings SET is_active = 1 WHERE sle_id = ?').run(sleOf(50_009)),
    ],
    [
      'a sitting added',
      () => {
        const sleId = Number(
          db
            .prepare(
              "INSERT INTO trial_exam_sittings (leaflet_exam_id, student_id, level_term_section_id, booklet) VALUES (?, 1001, 101, 'A')",
            )
            .run(EXAM).lastInsertRowid,
        );
        // Answers all seven questions with 'A', still the correct letter at this point, for a net
        // of 7. That ties with sitter 50001, whose answers the first case set to 'A'.
        for (let question = 0; question < 7; question++) {
          db.prepare(
            "INSERT INTO trial_exam_answers (sle_id, leaflet_question_id, student_answer_letter, answered_at) VALUES (?, ?, 'A', '2025-03-01 09:30:00')",
          ).run(sleId, 80_000 + question);
        }
      },
    ],
    [
      'a correct letter changed',
      () =>
        db
          .prepare("UPDATE trial_exam_questions SET correct_answer_letter = 'B' WHERE leaflet_question_id = 80003")
          .run(),
    ],
    [
      'a section moved to the other campus',
      () => db.prepare('UPDATE sections SET campus_id = 3 - campus_id WHERE level_term_section_id = 103').run(),
    ],
  ])('follow the answers after %s', (_change, change) => {
    // Reading the standings beforehand matters: if any are kept, they now hold the old state, and
    // the comparison after the change shows whether they were renewed. Without this read, the
    // later one could simply be a first calculation.
    for (const exam of exams()) keptStandings(db, exam);
    change();
    for (const exam of exams()) expect(keptStandings(db, exam), exam).toEqual(countedStandings(db, exam));
  });
});
