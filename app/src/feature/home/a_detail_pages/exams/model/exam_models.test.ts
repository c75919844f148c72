/*
 * Fixes how the exam models read JSON and write it back. Reading is strict about types but lenient
 * about absence: null and missing members are accepted, while a member of the wrong type throws.
 * Writing follows the declared order of the fields and leaves out the expand flags, which belong
 * to the screen alone.
 */
import { describe, expect, test } from 'vitest';
import { ModelReadError } from '@/core/base/model/base_model';
import { StudentExamAnswersModel } from './student_exam_answers';
import { StudentExamRankModel } from './student_exam_rank';

/**
 * Wraps the members in a list of one record, so each case passes through the nested reading that a
 * real answer takes.
 */
const record = (members: Record<string, unknown>) => new StudentExamRankModel({ student_exam_ranks: [members] });

describe('results model', () => {
  // A `Field.real` accepts a number or numeric text, and falls back to 0 instead of undefined. The
  // text '7.25' becomes the number 7.25.
  test.each([
    ['absent', {}, 0],
    ['null', { net_answers_count: null }, 0],
    ['a JSON number', { net_answers_count: 12.5 }, 12.5],
    ['a JSON string', { net_answers_count: '7.25' }, 7.25],
    ['a negative text', { net_answers_count: '-0.50' }, -0.5],
  ])('a net that is %s reads as %s', (_case, members, net) => {
    expect(record(members).student_exam_ranks?.[0].net_answers_count).toBe(net);
  });

  // Numeric text is accepted for a net but not for a count: '3' fails as an int although '7.25'
  // passes as a real. A fraction such as 3.5 fails as an int as well.
  test.each([
    ['a net that is not a number', { net_answers_count: 'yedi' }],
    ['a count sent as text', { correct_answers_count: '3' }],
    ['a count with a fraction', { global_count: 3.5 }],
    ['a name sent as a number', { leaflet_exam_name: 4 }],
  ])('%s makes the answer unreadable', (_case, members) => {
    // One bad member deep in a record throws from the outer constructor, so no half-read model is
    // ever returned.
    expect(() => record(members)).toThrow(ModelReadError);
  });

  test('groups and courses are read in order; flags start collapsed and are never written', () => {
    const model = record({
      leaflet_exam_name: 'Deneme',
      leaflet_groups: [
        { group_name: 'TYT', group_net: '3.5', course_net: [{ course_name: 'Matematik', group_net: 2 }] },
        { group_name: 'AYT' },
      ],
    });
    const [exam] = model.student_exam_ranks ?? [];
    expect(exam.isExpand).toBe(false);
    expect(exam.leaflet_groups?.map((group) => [group.group_name, group.isExpand])).toEqual([
      ['TYT', false],
      ['AYT', false],
    ]);
    // AYT came without courses, and its list stays undefined, so readers must allow for a group
    // that has none.
    expect(exam.leaflet_groups?.[1].course_net).toBeUndefined();
    // The flag is raised before writing, so its absence below shows that it is skipped whatever
    // its value, not just when false.
    exam.isExpand = true;
    const written = model.toJson() as { student_exam_ranks: Record<string, unknown>[] };
    const [json] = written.student_exam_ranks;
    expect(json).not.toHaveProperty('isExpand');
    // `as_of_date` was not in the input but still appears as the last key: absent fields are
    // written too, in the order of the declaration.
    expect(Object.keys(json).slice(-2)).toEqual(['leaflet_groups', 'as_of_date']);
    // The net came in as the text '3.5' and goes out as a number, so writing does not restore the
    // original form.
    expect((json.leaflet_groups as Record<string, unknown>[])[0]).toMatchObject({ group_net: 3.5 });
    expect((json.leaflet_groups as Record<string, unknown>[])[0]).not.toHaveProperty('isExpand');
  });

  test('an answer without the list leaves it absent, not empty', () => {
    expect(new StudentExamRankModel({ success: true }).student_exam_ranks).toBeUndefined();
  });
});

describe('analysis model', () => {
  test('reads a question with its statistics and a result without booklets', () => {
    // Mixes null with present values: a null letter, a null statistics object and a null booklet
    // list must all read as undefined, while the net text '10.75' becomes a number.
    const model = new StudentExamAnswersModel({
      student_answers: [
        {
          student_answer_letter: null,
          correct_answer_letter: 'C',
          answer_stats: { leaflet_question_id: 7, global_student_count: 40 },
        },
        { student_answer_letter: 'A', answer_stats: null },
      ],
      student_exam_rank: [{ leaflet_exam_id: 'tx-1', net_answers_count: '10.75', booklets: null }],
    });
    const [first, second] = model.student_answers ?? [];
    expect(first.student_answer_letter).toBeUndefined();
    expect(first.answer_stats?.global_student_count).toBe(40);
    expect(second.answer_stats).toBeUndefined();
    const [rank] = model.student_exam_rank ?? [];
    expect([rank.net_answers_count, rank.booklets]).toEqual([10.75, undefined]);
    expect(
      new StudentExamAnswersModel({ student_exam_rank: [{ booklets: ['A', 'B'] }] }).student_exam_rank?.[0].booklets,
    ).toEqual(['A', 'B']);
  });

  test('keeps the keys of a result in order when written back', () => {
    // An empty record is enough here, because the keys come from the declaration and not from what
    // was received.
    const json = new StudentExamAnswersModel({ student_exam_rank: [{}] }).toJson() as {
      student_exam_rank: Record<string, unknown>[];
    };
    const keys = Object.keys(json.student_exam_rank[0]);
    // Reordering the fields of `StudentExamRank` would break these two checks even if every value
    // were still right.
    expect(keys.slice(0, 3)).toEqual(['exam_announce_date', 'exam_date', 'booklet']);
    expect(keys.slice(-3)).toEqual(['as_of_date', 'section_short_name', 'campus_code']);
  });
});
