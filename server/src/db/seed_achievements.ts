/*
 * Adds finished leaflets from earlier in the term, each made from one `PAST_WORK` entry. It builds
 * on rows already in the database: the current term and the courses with their two levels of
 * subjects are looked up there, and a missing one throws. For each entry the leaflet goes in
 * first, then the completed assignment, then question by question the image, the question and its
 * answer, each step using the identifier from the one before.
 */
import type { Database } from 'better-sqlite3';
import { drawQuestion } from '../media/drawings';
import { storeMediaFile } from '../media/media_files';
import { solutionVideoLink } from '../media/solution_video';
import type { Rgb } from '../media/png';
import { addDays, formatDateTime } from '../time';
import { submittedLeafletStatements } from './seed_statements';

/**
 * A leaflet a student solved and submitted earlier in the term: the first questions right, the others left
 * empty. None is answered wrongly, so the wrong-answer lists keep to their own seed.
 */
interface PastWork {
  /**
   * Must be a student already seeded.
   */
  studentId: number;
  code: string;
  name: string;
  courseCode: string;
  subject: string;
  author: string;
  /**
   * Days since submission, from which the other dates are counted. With 40, the leaflet was made
   * 43 days ago, assigned 42 days ago and due 39 days ago.
   */
  daysAgo: number;
  /**
   * Together with `empty` this is the number of questions; neither is checked against anything
   * else.
   */
  correct: number;
  empty: number;
}

/**
 * Spread over the term so that both periods have content. Together with the other seeded assignments and the
 * trial exams, Ayşe's rings show every colour in both periods (Fizik red in both, Kimya orange over the whole
 * term and blue in the last two weeks, where Tarih stands at 100), and Türk Dili ve Edebiyatı, which she met
 * only in the earlier trial exams, is missing from the last two weeks.
 */
const PAST_WORK: PastWork[] = [
  {
    studentId: 1001,
    code: 'VLM-MAT-0101',
    name: 'Limit ve Süreklilik Tarama',
    courseCode: 'MAT',
    subject: 'Limit ve Süreklilik',
    author: 'Hakan Yılmaz',
    daysAgo: 40,
    correct: 18,
    empty: 2,
  },
  {
    studentId: 1001,
    code: 'VLM-FIZ-0101',
    name: 'Kuvvet ve Hareket Tarama',
    courseCode: 'FIZ',
    subject: 'Kuvvet ve Hareket',
    author: 'Selin Aydın',
    daysAgo: 55,
    correct: 3,
    empty: 17,
  },
  {
    studentId: 1001,
    code: 'VLM-FIZ-0102',
    name: 'Sürtünme Alıştırmaları',
    courseCode: 'FIZ',
    subject: 'Kuvvet ve Hareket',
    author: 'Selin Aydın',
    daysAgo: 30,
    correct: 2,
    empty: 8,
  },
  {
    studentId: 1001,
    code: 'VLM-FIZ-0103',
    name: 'Hareket Yasaları Tekrar',
    courseCode: 'FIZ',
    subject: 'Kuvvet ve Hareket',
    author: 'Selin Aydın',
    daysAgo: 3,
    correct: 1,
    empty: 9,
  },
  {
    studentId: 1001,
    code: 'VLM-KIM-0101',
    name: 'Mol Kavramı Tekrar',
    courseCode: 'KIM',
    subject: 'Mol Kavramı',
    author: 'Burak Çelik',
    daysAgo: 30,
    correct: 3,
    empty: 7,
  },
  {
    studentId: 1001,
    code: 'VLM-KIM-0102',
    name: 'Mol Hesaplamaları',
    courseCode: 'KIM',
    subject: 'Mol Kavramı',
    author: 'Burak Çelik',
    daysAgo: 4,
    correct: 10,
    empty: 0,
  },
  {
    studentId: 1001,
    code: 'VLM-TAR-0101',
    name: 'Kuruluş Dönemi Tarama',
    courseCode: 'TAR',
    subject: 'Osmanlı Kuruluş Dönemi',
    author: 'İsmail Doğan',
    daysAgo: 45,
    correct: 5,
    empty: 7,
  },
  {
    studentId: 1001,
    code: 'VLM-TAR-0102',
    name: 'İlk Fetihler Testi',
    courseCode: 'TAR',
    subject: 'Osmanlı Kuruluş Dönemi',
    author: 'İsmail Doğan',
    daysAgo: 6,
    correct: 8,
    empty: 0,
  },
  {
    studentId: 1002,
    code: 'VLM-TDE-0101',
    name: 'Paragraf Tarama',
    courseCode: 'TDE',
    subject: 'Paragraf',
    author: 'Gülşen Arslan',
    daysAgo: 35,
    correct: 6,
    empty: 4,
  },
  {
    studentId: 1002,
    code: 'VLM-TAR-0103',
    name: 'Beylikten Devlete',
    courseCode: 'TAR',
    subject: 'Osmanlı Kuruluş Dönemi',
    author: 'İsmail Doğan',
    daysAgo: 20,
    correct: 8,
    empty: 2,
  },
];

const OPTION_LETTERS = 'ABCDE';
/**
 * Has to equal `AssignmentStatus.completed`, the identifier under which `seedDatabase` stores
 * 'Tamamlandı', because it is written out here as a number.
 */
const STATUS_COMPLETED = 3;

/**
 * `child_ids` is the comma-separated text that GROUP_CONCAT builds, split into numbers before use.
 */
interface SubjectRow {
  course_id: number;
  subject_id: number;
  child_ids: string;
}

/** Adds the submitted leaflets above, with their questions and answers, to the current term. */
export function seedAchievements(db: Database, now: Date, courseColour: (courseCode: string) => Rgb): void {
  const termId = db.prepare<[], { term_id: string }>('SELECT term_id FROM terms WHERE is_current = 1').get()?.term_id;
  if (termId === undefined) throw new Error('The seed data has no current term');
  // Matches parent subjects only, by course code and exact name. The inner join drops a parent
  // without children, and the GROUP BY makes an unmatched name give no row at all, where a bare
  // aggregate would give one row of NULLs. The check for a missing subject below relies on that.
  const subjectOf = db.prepare<[string, string], SubjectRow>(
    `SELECT c.course_id, p.subject_id, GROUP_CONCAT(ch.subject_id) AS child_ids
     FROM courses c
     JOIN subjects p ON p.course_id = c.course_id AND p.parent_subject_id IS NULL
     JOIN subjects ch ON ch.parent_subject_id = p.subject_id
     WHERE c.course_code = ? AND p.subject_name = ?
     GROUP BY p.subject_id`,
  );
  const { insertLeaflet, insertQuestion, insertAssignment, insertAnswer } = submittedLeafletStatements(db);

  // The position of an entry sets its leaflet identifier and shifts its correct letters, so
  // reordering the list changes both.
  PAST_WORK.forEach((work, index) => {
    const subject = subjectOf.get(work.courseCode, work.subject);
    if (!subject) throw new Error(`Unknown subject ${work.courseCode}/${work.subject} in the seed data`);
    const childIds = subject.child_ids.split(',').map(Number);
    // Index 0 gives "lx-0101" and index 9 "lx-0110", clear of the identifiers that `seedLeaflets`
    // counts up from "lx-0001".
    const leafletId = `lx-${String(101 + index).padStart(4, '0')}`;
    const assignedAt = addDays(now, -work.daysAgo - 2);
    const submittedAt = addDays(now, -work.daysAgo);
    insertLeaflet.run(
      leafletId,
      work.code,
      work.name,
      subject.course_id,
      subject.subject_id,
      work.author,
      OPTION_LETTERS,
      formatDateTime(addDays(assignedAt, -1)),
    );
    const assignmentId = Number(
      insertAssignment.run(
        work.studentId,
        leafletId,
        termId,
        STATUS_COMPLETED,
        formatDateTime(assignedAt),
        formatDateTime(assignedAt),
        formatDateTime(addDays(submittedAt, 1)),
        formatDateTime(submittedAt),
      ).lastInsertRowid,
    );
    const questionCount = work.correct + work.empty;
    for (let number = 1; number <= questionCount; number++) {
      // Steps two options per question. As 2 and 5 share no factor, any five questions in a row
      // use every letter once: the first entry runs C, E, B, D, A. The index moves the start for
      // the next entry.
      const correctLetter = OPTION_LETTERS[(index + number * 2) % OPTION_LETTERS.length];
      const photoPath = storeMediaFile(
        db,
        `questions/${work.code}/${String(number).padStart(2, '0')}.png`,
        'image/png',
        drawQuestion(number, OPTION_LETTERS.length, courseColour(work.courseCode)),
      );
      // The children of the subject take turns, beginning again with the first after the last. The
      // new row identifier is kept because the answer refers to it.
      const questionId = Number(
        insertQuestion.run(
          leafletId,
          number,
          subject.subject_id,
          childIds[(number - 1) % childIds.length],
          correctLetter,
          photoPath,
          solutionVideoLink(db),
        ).lastInsertRowid,
      );
      // With 18 correct and 2 empty, questions 1 to 18 repeat the correct letter and 19 and 20 are
      // stored with NULL.
      const letter = number <= work.correct ? correctLetter : null;
      // 60,000 ms is a minute, so times run backwards from submission: question 1 is answered one
      // minute before it and question 18 eighteen minutes before. All answers thus fall between
      // assignment and submission. An empty answer has no time.
      const answeredAt = letter === null ? null : formatDateTime(new Date(submittedAt.getTime() - number * 60_000));
      insertAnswer.run(assignmentId, questionId, letter, answeredAt);
    }
  });
}
