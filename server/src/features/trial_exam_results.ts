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

interface CountRow extends Tally {
  sle_id: number;
  campus_id: number;
  level_term_section_id: number;
  group_code: string;
  course_id: number;
}

interface Entry {
  sleId: number;
  campusId: number;
  sectionId: number;
  tally: Tally;
}

/**
 * Scores every active sitting of an exam from its stored answers: the whole exam, each question group and each course
 * inside a group. Rank 1 is the highest net; equal nets share a rank, and the next one skips the places taken.
 */
export function scoreExam(db: Database, leafletExamId: string): Map<number, SittingResult> {
  const rows = prepared<[string], CountRow>(
    db,
    `SELECT o.sle_id, sec.campus_id, o.level_term_section_id, o.group_code, o.course_id,
              SUM(o.outcome = 'correct') AS correct, SUM(o.outcome = 'wrong') AS wrong,
              SUM(o.outcome = 'empty') AS empty, COUNT(*) AS questions
       FROM trial_exam_answer_outcomes o
       JOIN trial_exam_sittings s ON s.sle_id = o.sle_id
       JOIN sections sec ON sec.level_term_section_id = o.level_term_section_id
       WHERE o.leaflet_exam_id = ? AND s.is_active = 1
       GROUP BY o.sle_id, o.group_code, o.course_id`,
  ).all(leafletExamId);

  // Entries per scope: "" is the whole exam, "<group>" a group, "<group>/<course>" a course in it.
  const scopes = new Map<string, Map<number, Entry>>();
  for (const row of rows) {
    for (const scope of ['', row.group_code, `${row.group_code}/${row.course_id}`]) {
      addTo(scopes, scope, row);
    }
  }
  const standings = new Map([...scopes].map(([scope, entries]) => [scope, rank([...entries.values()])]));

  const results = new Map<number, SittingResult>();
  for (const row of rows) {
    let result = results.get(row.sle_id);
    if (!result) {
      result = { overall: standingOf(standings, '', row.sle_id), groups: new Map() };
      results.set(row.sle_id, result);
    }
    let group = result.groups.get(row.group_code);
    if (!group) {
      group = { standing: standingOf(standings, row.group_code, row.sle_id), courses: new Map() };
      result.groups.set(row.group_code, group);
    }
    group.courses.set(row.course_id, standingOf(standings, `${row.group_code}/${row.course_id}`, row.sle_id));
  }
  return results;
}

function addTo(scopes: Map<string, Map<number, Entry>>, scope: string, row: CountRow): void {
  let entries = scopes.get(scope);
  if (!entries) {
    entries = new Map();
    scopes.set(scope, entries);
  }
  const entry = entries.get(row.sle_id) ?? {
    sleId: row.sle_id,
    campusId: row.campus_id,
    sectionId: row.level_term_section_id,
    tally: { correct: 0, wrong: 0, empty: 0, questions: 0 },
  };
  entry.tally.correct += row.correct;
  entry.tally.wrong += row.wrong;
  entry.tally.empty += row.empty;
  entry.tally.questions += row.questions;
  entries.set(row.sle_id, entry);
}

function rank(entries: Entry[]): Map<number, Standing> {
  const nets = entries.map((entry) => ({ entry, net: netScore(entry.tally.correct, entry.tally.wrong) }));
  const placeAmong = (net: number, others: typeof nets) => ({
    rank: 1 + others.filter((other) => other.net > net).length,
    count: others.length,
  });
  return new Map(
    nets.map(({ entry, net }) => {
      const global = placeAmong(net, nets);
      const campus = placeAmong(
        net,
        nets.filter((other) => other.entry.campusId === entry.campusId),
      );
      const section = placeAmong(
        net,
        nets.filter((other) => other.entry.sectionId === entry.sectionId),
      );
      return [
        entry.sleId,
        {
          ...entry.tally,
          net,
          globalRank: global.rank,
          campusRank: campus.rank,
          sectionRank: section.rank,
          globalCount: global.count,
          campusCount: campus.count,
          sectionCount: section.count,
        },
      ];
    }),
  );
}

function standingOf(standings: Map<string, Map<number, Standing>>, scope: string, sleId: number): Standing {
  const standing = standings.get(scope)?.get(sleId);
  if (!standing) throw new Error(`No standing of sitting ${sleId} in "${scope}"`);
  return standing;
}
