import type { Database } from 'better-sqlite3';
import { netScore } from './scores';
import { prepared } from '../db/statements';

export interface Tally {
  correct: number;
  wrong: number;
  empty: number;
  questions: number;
}

/** A sitter's counts in one part of an exam, with their ranks and the number of sitters ranked beside them. */
export interface Standing extends Tally {
  net: number;
  globalRank: number;
  campusRank: number;
  sectionRank: number;
  globalCount: number;
  campusCount: number;
  sectionCount: number;
}

/** A course inside a question group, or the group itself, named as it is printed. */
export interface PartResult {
  code: string;
  name: string;
  standing: Standing;
}

export interface GroupResult extends PartResult {
  /** In the order of the booklet. */
  courses: PartResult[];
}

export interface SittingResult {
  overall: Standing;
  /** In the order of the booklet. */
  groups: GroupResult[];
}

/**
 * The counts of every active sitting of an exam in each course of each group, summed per group and over the whole
 * exam (a NULL group or course stands for all of them), each ranked in one sorted pass among the sitters, those of
 * the sitter's campus and those of the sitter's section. Rank 1 is the highest net; equal nets share a rank, and
 * the next one skips the places taken. Each part keeps its first question in booklet A, which orders the parts.
 */
const rankExamSql = (into: string) => `
WITH first_questions AS (
  SELECT group_code, course_id, MIN(exam_question_number) AS first_question
  FROM trial_exam_questions WHERE leaflet_exam_id = :exam GROUP BY group_code, course_id
),
per_course AS (
  SELECT o.sle_id, sec.campus_id, o.level_term_section_id AS section_id, o.group_code, o.course_id,
         f.first_question, SUM(o.outcome = 'correct') AS correct, SUM(o.outcome = 'wrong') AS wrong,
         SUM(o.outcome = 'empty') AS empty, COUNT(*) AS questions
  FROM trial_exam_answer_outcomes o
  JOIN trial_exam_sittings s ON s.sle_id = o.sle_id
  JOIN sections sec ON sec.level_term_section_id = o.level_term_section_id
  JOIN first_questions f ON f.group_code = o.group_code AND f.course_id = o.course_id
  WHERE o.leaflet_exam_id = :exam AND s.is_active = 1
  GROUP BY o.sle_id, o.group_code, o.course_id
),
tallies AS (
  SELECT sle_id, campus_id, section_id, group_code, course_id, first_question, correct, wrong, empty, questions
  FROM per_course
  UNION ALL
  SELECT sle_id, campus_id, section_id, group_code, NULL, MIN(first_question),
         SUM(correct), SUM(wrong), SUM(empty), SUM(questions)
  FROM per_course GROUP BY sle_id, group_code
  UNION ALL
  SELECT sle_id, campus_id, section_id, NULL, NULL, MIN(first_question),
         SUM(correct), SUM(wrong), SUM(empty), SUM(questions)
  FROM per_course GROUP BY sle_id
),
nets AS (SELECT *, correct - wrong / 4.0 AS net FROM tallies)
INSERT INTO ${into}
  (sle_id, leaflet_exam_id, group_code, course_id, first_question, correct, wrong, empty, questions,
   global_rank, campus_rank, section_rank, global_count, campus_count, section_count)
SELECT sle_id, :exam, group_code, course_id, first_question, correct, wrong, empty, questions,
       RANK() OVER (PARTITION BY group_code, course_id ORDER BY net DESC),
       RANK() OVER (PARTITION BY group_code, course_id, campus_id ORDER BY net DESC),
       RANK() OVER (PARTITION BY group_code, course_id, section_id ORDER BY net DESC),
       COUNT(*) OVER (PARTITION BY group_code, course_id),
       COUNT(*) OVER (PARTITION BY group_code, course_id, campus_id),
       COUNT(*) OVER (PARTITION BY group_code, course_id, section_id)
FROM nets`;

/**
 * How the active sitters of an exam answered each question: per section, per campus (section 0) and over all
 * (campus and section 0).
 */
const questionStatsSql = (into: string) => `
WITH per_section AS (
  SELECT o.leaflet_question_id, sec.campus_id, o.level_term_section_id AS section_id, COUNT(*) AS students,
         SUM(o.outcome = 'correct') AS correct, SUM(o.outcome = 'wrong') AS wrong, SUM(o.outcome = 'empty') AS empty
  FROM trial_exam_answer_outcomes o
  JOIN trial_exam_sittings s ON s.sle_id = o.sle_id
  JOIN sections sec ON sec.level_term_section_id = o.level_term_section_id
  WHERE o.leaflet_exam_id = :exam AND s.is_active = 1
  GROUP BY o.leaflet_question_id, o.level_term_section_id
)
INSERT INTO ${into}
  (leaflet_exam_id, leaflet_question_id, campus_id, level_term_section_id, student_count, correct_count, wrong_count,
   empty_count)
SELECT :exam, leaflet_question_id, campus_id, section_id, students, correct, wrong, empty FROM per_section
UNION ALL
SELECT :exam, leaflet_question_id, campus_id, 0, SUM(students), SUM(correct), SUM(wrong), SUM(empty)
FROM per_section GROUP BY leaflet_question_id, campus_id
UNION ALL
SELECT :exam, leaflet_question_id, 0, 0, SUM(students), SUM(correct), SUM(wrong), SUM(empty)
FROM per_section GROUP BY leaflet_question_id`;

/** The tables an exam's ranking writes, each made from its stored answers by its statement. */
const RESULT_TABLES = [
  { table: 'trial_exam_standings', make: rankExamSql },
  { table: 'trial_exam_question_stats', make: questionStatsSql },
] as const;

/** Makes the standings and question figures of an exam afresh from its stored answers. */
export function rankExam(db: Database, leafletExamId: string): void {
  db.transaction(() => {
    for (const { table, make } of RESULT_TABLES) {
      prepared(db, `DELETE FROM ${table} WHERE leaflet_exam_id = ?`).run(leafletExamId);
      prepared(db, make(table)).run({ exam: leafletExamId });
    }
    prepared(db, 'INSERT OR IGNORE INTO trial_exam_standings_current VALUES (?)').run(leafletExamId);
  })();
}

/**
 * What the ranking thread runs for an exam (`:exam`): in a reading transaction, the results are made into tables
 * of its own (`stage`) beside the count of the exam's changes (`changes`); then, holding the write lock only for
 * the copy, they replace the kept ones (`replace`) unless the exam changed meanwhile, in which case it starts over.
 */
export const RANKING_THREAD_SQL = {
  prepare: RESULT_TABLES.map(
    ({ table }) => `CREATE TEMP TABLE staged_${table} AS SELECT * FROM main.${table} WHERE 0`,
  ).join(';\n'),
  changes: 'SELECT COALESCE(MAX(change_count), 0) AS changes FROM trial_exam_changes WHERE leaflet_exam_id = :exam',
  stage: RESULT_TABLES.flatMap(({ table, make }) => [`DELETE FROM temp.staged_${table}`, make(`temp.staged_${table}`)]),
  replace: [
    ...RESULT_TABLES.flatMap(({ table }) => [
      `DELETE FROM main.${table} WHERE leaflet_exam_id = :exam`,
      `INSERT INTO main.${table} SELECT * FROM temp.staged_${table}`,
    ]),
    'INSERT OR IGNORE INTO main.trial_exam_standings_current VALUES (:exam)',
  ],
};

export function isCurrent(db: Database, leafletExamId: string): boolean {
  return (
    prepared<[string], { found: number }>(
      db,
      'SELECT EXISTS (SELECT 1 FROM trial_exam_standings_current WHERE leaflet_exam_id = ?) AS found',
    ).get(leafletExamId)?.found === 1
  );
}

/** One part of a sitting's standings as read: what the part is, then the figures in the order of `Standing`. */
type StandingRow = [
  groupCode: string | null,
  courseId: number | null,
  name: string | null,
  courseCode: string | null,
  ...figures: StandingFigures,
];

type StandingFigures = [
  correct: number,
  wrong: number,
  empty: number,
  questions: number,
  globalRank: number,
  campusRank: number,
  sectionRank: number,
  globalCount: number,
  campusCount: number,
  sectionCount: number,
];

/**
 * The whole exam first, then each group followed by its courses, in the order of the booklet. The rows come as one
 * JSON array of arrays: a sitting has a dozen parts of fourteen values, and reading them one value at a time
 * would cost most of the call.
 */
const SITTING_STANDINGS_SQL = `
SELECT json_group_array(
         json_array(st.group_code, st.course_id, COALESCE(c.course_name, g.group_name), c.course_code,
                    st.correct, st.wrong, st.empty, st.questions, st.global_rank, st.campus_rank, st.section_rank,
                    st.global_count, st.campus_count, st.section_count)
         ORDER BY st.group_code IS NOT NULL, g.group_order, st.first_question, st.course_id IS NOT NULL) AS parts
FROM trial_exam_standings st
LEFT JOIN trial_exam_groups g ON g.leaflet_exam_id = st.leaflet_exam_id AND g.group_code = st.group_code
LEFT JOIN courses c ON c.course_id = st.course_id
WHERE st.sle_id = ?`;

/**
 * A sitting's counts and ranks in its exam, its groups and their courses; undefined for a sitting that is not
 * ranked (inactive, or without answers). An exam whose answers changed since it was ranked is ranked again first.
 */
export function sittingResult(db: Database, leafletExamId: string, sleId: number): SittingResult | undefined {
  if (!isCurrent(db, leafletExamId)) {
    db.transaction(() => {
      if (!isCurrent(db, leafletExamId)) rankExam(db, leafletExamId);
    }).immediate();
  }
  const { parts: text } = prepared<[number], { parts: string }>(db, SITTING_STANDINGS_SQL).get(sleId) ?? {
    parts: '[]',
  };
  const [overall, ...parts] = JSON.parse(text) as StandingRow[];
  if (!overall || overall[0] !== null) return undefined;
  const result: SittingResult = { overall: standingOf(overall), groups: [] };
  for (const row of parts) {
    // Past the whole exam, every part is of a group, and named.
    const [groupCode, courseId, name, courseCode] = row as [string, number | null, string, string | null, ...unknown[]];
    const part = { code: courseCode ?? groupCode, name, standing: standingOf(row) };
    if (courseId === null) result.groups.push({ ...part, courses: [] });
    else result.groups.find((group) => group.code === groupCode)?.courses.push(part);
  }
  return result;
}

function standingOf([, , , , ...figures]: StandingRow): Standing {
  const [
    correct,
    wrong,
    empty,
    questions,
    globalRank,
    campusRank,
    sectionRank,
    globalCount,
    campusCount,
    sectionCount,
  ] = figures;
  return {
    correct,
    wrong,
    empty,
    questions,
    net: netScore(correct, wrong),
    globalRank,
    campusRank,
    sectionRank,
    globalCount,
    campusCount,
    sectionCount,
  };
}
