/*
 * Stores a fixed set of finished leaflets, each with its questions, one assignment to a demo
 * student and an answer per question. The outcome codes in the table drive the answers: each is
 * turned into a stored letter relative to the answer key, and some also into a feedback row. Rows
 * are inserted from leaflet to assignment to question to answer, because each step needs the
 * identifier produced by the one before. The term, students, courses and named subjects must exist
 * beforehand. Dates count back from the given moment, so the leaflets stay equally recent whenever
 * the seeding runs.
 */
import type { Database } from 'better-sqlite3';
import { drawQuestion } from '../media/drawings';
import { storeMediaFile } from '../media/media_files';
import { solutionVideoLink } from '../media/solution_video';
import type { Rgb } from '../media/png';
import { addDays, formatDateTime } from '../time';
import { submittedLeafletStatements } from './seed_statements';

/**
 * How a question of a submitted leaflet was answered: R right, W wrong, S wrong and since marked
 * solvable, U wrong and marked still unsolvable, B left empty ("Boş").
 */
type Outcome = 'R' | 'W' | 'S' | 'U' | 'B';

/**
 * The code also names the folder of the question pictures, so two leaflets need different codes to
 * keep their pictures apart.
 */
interface SubmittedLeaflet {
  studentId: number;
  code: string;
  name: string;
  courseCode: string;
  author: string;
  colour: Rgb;
  submittedDaysAgo: number;
  /** Per question in order: its child subject and how it was answered. */
  questions: [childSubject: string, outcome: Outcome][];
}

/**
 * Submitted leaflets whose wrong answers fill the wrong-answer views: Ayşe has wrong answers in all seven
 * Matematik child subjects and a Kimya leaflet with a single wrong one; Can has a subject with three wrong
 * answers and a Tarih leaflet with a single one.
 */
const SUBMITTED_LEAFLETS: SubmittedLeaflet[] = [
  {
    studentId: 1001,
    code: 'VLM-MAT-0011',
    name: 'Türev ve Limit Tarama Testi',
    courseCode: 'MAT',
    author: 'Hakan Yılmaz',
    colour: [0, 143, 254],
    submittedDaysAgo: 6,
    questions: [
      ['Türevin Tanımı', 'W'],
      ['Türev Alma Kuralları', 'S'],
      ['Maksimum ve Minimum Problemleri', 'W'],
      ['Soldan ve Sağdan Limit', 'S'],
      ['Süreklilik', 'U'],
      ['Türevin Tanımı', 'R'],
      ['Türev Alma Kuralları', 'W'],
      ['Maksimum ve Minimum Problemleri', 'B'],
      ['Soldan ve Sağdan Limit', 'R'],
      ['Süreklilik', 'W'],
    ],
  },
  {
    studentId: 1001,
    code: 'VLM-FIZ-0011',
    name: 'Kuvvet ve Hareket Tarama Testi',
    courseCode: 'FIZ',
    author: 'Selin Aydın',
    colour: [0, 168, 120],
    submittedDaysAgo: 5,
    questions: [
      ["Newton'un Hareket Yasaları", 'S'],
      ['Sürtünme Kuvveti', 'R'],
      ["Newton'un Hareket Yasaları", 'W'],
      ['Sürtünme Kuvveti', 'W'],
      ["Newton'un Hareket Yasaları", 'R'],
      ['Sürtünme Kuvveti', 'U'],
    ],
  },
  {
    studentId: 1001,
    code: 'VLM-KIM-0011',
    name: 'Mol Kavramı Tarama Testi',
    courseCode: 'KIM',
    author: 'Burak Çelik',
    colour: [230, 140, 20],
    submittedDaysAgo: 4,
    questions: [
      ['Avogadro Sayısı', 'R'],
      ['Mol ve Kütle İlişkisi', 'W'],
      ['Avogadro Sayısı', 'R'],
      ['Mol ve Kütle İlişkisi', 'B'],
    ],
  },
  {
    studentId: 1002,
    code: 'VLM-TDE-0011',
    name: 'Paragraf Tarama Testi',
    courseCode: 'TDE',
    author: 'Gülşen Arslan',
    colour: [220, 60, 80],
    submittedDaysAgo: 6,
    questions: [
      ['Ana Düşünce', 'W'],
      ['Yardımcı Düşünce', 'R'],
      ['Ana Düşünce', 'W'],
      ['Ana Düşünce', 'W'],
      ['Yardımcı Düşünce', 'S'],
      ['Nazım Birimi', 'U'],
    ],
  },
  {
    studentId: 1002,
    code: 'VLM-TAR-0011',
    name: 'Kuruluş Dönemi Tarama Testi',
    courseCode: 'TAR',
    author: 'İsmail Doğan',
    colour: [119, 93, 208],
    submittedDaysAgo: 3,
    questions: [
      ['Beylikten Devlete', 'R'],
      ['İlk Fetihler', 'W'],
      ['Beylikten Devlete', 'R'],
    ],
  },
];

const OPTION_LETTERS = 'ABCDE';
/**
 * Read as a ring, starting three letters further on for each leaflet: the first leaflet's key
 * begins with D, the second's with C, the third's with B.
 */
const ANSWER_KEY = 'DBECAEBDCA';
const EMPTY_LETTER = 'Boş';
const STATUS_COMPLETED = 3;
const FEEDBACK_SOLVABLE = 1;
const FEEDBACK_UNSOLVED = 2;

/**
 * The parent is never null here, because the query that fills this type leaves out top-level
 * subjects.
 */
interface SubjectIds {
  course_id: number;
  subject_id: number;
  parent_subject_id: number;
}

/** Adds submitted leaflets with wrong answers and the students' verdicts on some of them. */
export function seedWrongAnswers(db: Database, termId: string, now: Date): void {
  // Subjects are found by name within a course. The last condition keeps a parent subject from
  // matching, as questions must point to a child.
  const findSubject = db.prepare<[string, string], SubjectIds>(
    `SELECT s.course_id, s.subject_id, s.parent_subject_id FROM subjects s JOIN courses c ON c.course_id = s.course_id
     WHERE c.course_code = ? AND s.subject_name = ? AND s.parent_subject_id IS NOT NULL`,
  );
  const { insertLeaflet, insertQuestion, insertAssignment, insertAnswer } = submittedLeafletStatements(db);
  const insertFeedback = db.prepare('INSERT INTO answer_feedback VALUES (?, ?, ?)');

  SUBMITTED_LEAFLETS.forEach((leaflet, leafletIndex) => {
    // Every name is looked up before the leaflet's first insert, so a misspelt subject throws
    // before any row of that leaflet is written.
    const subjects = leaflet.questions.map(([child]) => {
      const ids = findSubject.get(leaflet.courseCode, child);
      if (!ids) throw new Error(`Unknown subject ${leaflet.courseCode}/${child} in the wrong-answer seed`);
      return ids;
    });
    const leafletId = `lx-w${String(leafletIndex + 1).padStart(3, '0')}`;
    const submittedAt = addDays(now, -leaflet.submittedDaysAgo);
    // A leaflet submitted 6 days ago was assigned 9 days ago, well after its creation 30 days
    // back.
    const assignedAt = addDays(submittedAt, -3);
    // The leaflet as a whole takes its course and parent subject from its first question, so the
    // order of the table matters here.
    insertLeaflet.run(
      leafletId,
      leaflet.code,
      leaflet.name,
      subjects[0].course_id,
      subjects[0].parent_subject_id,
      leaflet.author,
      OPTION_LETTERS,
      formatDateTime(addDays(now, -30)),
    );
    // better-sqlite3 types a new row's identifier as number or bigint; `Number` settles it for the
    // answer rows that refer to it.
    const assignmentId = Number(
      insertAssignment.run(
        leaflet.studentId,
        leafletId,
        termId,
        STATUS_COMPLETED,
        formatDateTime(assignedAt),
        formatDateTime(assignedAt),
        formatDateTime(submittedAt),
        formatDateTime(submittedAt),
      ).lastInsertRowid,
    );

    // `index` runs through the questions, their looked-up subjects and the answer key together, so
    // `subjects` must keep the order of the table.
    leaflet.questions.forEach(([, outcome], index) => {
      const number = index + 1;
      const correct = ANSWER_KEY[(leafletIndex * 3 + index) % ANSWER_KEY.length];
      const photoPath = storeMediaFile(
        db,
        `questions/${leaflet.code}/${String(number).padStart(2, '0')}.png`,
        'image/png',
        drawQuestion(number, OPTION_LETTERS.length, leaflet.colour),
      );
      const questionId = Number(
        insertQuestion.run(
          leafletId,
          number,
          subjects[index].parent_subject_id,
          subjects[index].subject_id,
          correct,
          photoPath,
          solutionVideoLink(db),
        ).lastInsertRowid,
      );
      // One answer an hour after assignment: question 10 is answered ten hours in, long before the
      // submission three days later.
      const answeredAt = formatDateTime(new Date(assignedAt.getTime() + number * 3_600_000));
      const answerId = Number(
        insertAnswer.run(assignmentId, questionId, letterFor(outcome, correct), answeredAt).lastInsertRowid,
      );
      // Only S and U lead to a feedback row. A plain W stays without a verdict, and right or empty
      // answers have none either.
      const verdict = outcome === 'S' ? FEEDBACK_SOLVABLE : outcome === 'U' ? FEEDBACK_UNSOLVED : undefined;
      if (verdict !== undefined) insertFeedback.run(answerId, verdict, formatDateTime(submittedAt));
    });
  });
}

function letterFor(outcome: Outcome, correct: string): string {
  if (outcome === 'R') return correct;
  if (outcome === 'B') return EMPTY_LETTER;
  // Two places further round the five options can never land on the correct one: A gives C, and D
  // wraps round to A.
  return OPTION_LETTERS[(OPTION_LETTERS.indexOf(correct) + 2) % OPTION_LETTERS.length];
}
