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

export interface GroupResult {
  standing: Standing;
  /** By course identifier. */
  courses: Map<number, Standing>;
}

export interface SittingResult {
  overall: Standing;
  /** By group code. */
  groups: Map<string, GroupResult>;
}

/**
 * The counts of every active sitting of an exam in each course of each group, summed per group and over the whole
 * exam (a NULL group or course stands for all of them), each ranked in one sorted pass among the sitters, those of
 * the sitter's campus and those of the sitter's section. Rank 1 is the highest net; equal nets share a rank, and
 * the next one skips the places taken.
 */
const RANK_EXAM_SQL = `
WITH per_course AS (
  SELECT o.sle_id, sec.campus_id, o.level_term_section_id AS section_id, o.group_code, o.course_id,
         SUM(o.outcome = 'correct') AS correct, SUM(o.outcome = 'wrong') AS wrong,
         SUM(o.outcome = 'empty') AS empty, COUNT(*) AS questions
  FROM trial_exam_answer_outcomes o
  JOIN trial_exam_sittings s ON s.sle_id = o.sle_id
  JOIN sections sec ON sec.level_term_section_id = o.level_term_section_id
  WHERE o.leaflet_exam_id = :exam AND s.is_active = 1
  GROUP BY o.sle_id, o.group_code, o.course_id
),
tallies AS (
  SELECT sle_id, campus_id, section_id, group_code, course_id, correct, wrong, empty, questions FROM per_course
  UNION ALL
  SELECT sle_id, campus_id, section_id, group_code, NULL, SUM(correct), SUM(wrong), SUM(empty), SUM(questions)
  FROM per_course GROUP BY sle_id, group_code
  UNION ALL
  SELECT sle_id, campus_id, section_id, NULL, NULL, SUM(correct), SUM(wrong), SUM(empty), SUM(questions)
  FROM per_course GROUP BY sle_id
),
nets AS (SELECT *, correct - wrong / 4.0 AS net FROM tallies)
INSERT INTO trial_exam_standings
  (sle_id, leaflet_exam_id, group_code, course_id, correct, wrong, empty, questions,
   global_rank, campus_rank, section_rank, global_count, campus_count, section_count)
SELECT sle_id, :exam, group_code, course_id, correct, wrong, empty, questions,
       RANK() OVER (PARTITION BY group_code, course_id ORDER BY net DESC),
       RANK() OVER (PARTITION BY group_code, course_id, campus_id ORDER BY net DESC),
       RANK() OVER (PARTITION BY group_code, course_id, section_id ORDER BY net DESC),
       COUNT(*) OVER (PARTITION BY group_code, course_id),
       COUNT(*) OVER (PARTITION BY group_code, course_id, campus_id),
       COUNT(*) OVER (PARTITION BY group_code, course_id, section_id)
FROM nets`;

/** Makes the standings of an exam afresh from its stored answers. */
export function rankExam(db: Database, leafletExamId: string): void {
  db.transaction(() => {
    prepared(db, 'DELETE FROM trial_exam_standings WHERE leaflet_exam_id = ?').run(leafletExamId);
    prepared(db, RANK_EXAM_SQL).run({ exam: leafletExamId });
    prepared(db, 'INSERT OR IGNORE INTO trial_exam_standings_current VALUES (?)').run(leafletExamId);
  })();
}

function isCurrent(db: Database, leafletExamId: string): boolean {
  return (
    prepared<[string], { found: number }>(
      db,
      'SELECT EXISTS (SELECT 1 FROM trial_exam_standings_current WHERE leaflet_exam_id = ?) AS found',
    ).get(leafletExamId)?.found === 1
  );
}

interface StandingRow extends Tally {
  group_code: string | null;
  course_id: number | null;
  global_rank: number;
  campus_rank: number;
  section_rank: number;
  global_count: number;
  campus_count: number;
  section_count: number;
}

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
  const rows = prepared<[number], StandingRow>(
    db,
    `SELECT group_code, course_id, correct, wrong, empty, questions, global_rank, campus_rank, section_rank,
            global_count, campus_count, section_count
       FROM trial_exam_standings WHERE sle_id = ?
       ORDER BY group_code IS NOT NULL, course_id IS NOT NULL`,
  ).all(sleId);
  if (rows.length === 0 || rows[0].group_code !== null) return undefined;
  const [overall, ...parts] = rows;
  const result: SittingResult = { overall: standingOf(overall), groups: new Map() };
  for (const row of parts) {
    const code = row.group_code as string;
    if (row.course_id === null) result.groups.set(code, { standing: standingOf(row), courses: new Map() });
    else result.groups.get(code)?.courses.set(row.course_id, standingOf(row));
  }
  return result;
}

function standingOf(row: StandingRow): Standing {
  return {
    correct: row.correct,
    wrong: row.wrong,
    empty: row.empty,
    questions: row.questions,
    net: netScore(row.correct, row.wrong),
    globalRank: row.global_rank,
    campusRank: row.campus_rank,
    sectionRank: row.section_rank,
    globalCount: row.global_count,
    campusCount: row.campus_count,
    sectionCount: row.section_count,
  };
}
