/*
 * Builds the demo school's trial exams from fixed tables and arithmetic on identifiers. The
 * earlier term, the sections and the classmates go in first, because the exams then read students
 * and subjects back from the database. Each exam passes through the same steps: its questions with
 * their answer key, one filled sheet per sitter, then the ranking over all of those sheets.
 * Apparent randomness comes from generators seeded with exam and student identifiers, so the same
 * identifiers give the same key and answers; only the locked password hashes differ between runs.
 * The given term, the courses with their subjects and the demo students must already be stored.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { drawQuestion } from '../media/drawings';
import { storeMediaFile } from '../media/media_files';
import { solutionVideoLink } from '../media/solution_video';
import type { Rgb } from '../media/png';
import { addDays, formatDate, formatDateTime, parseDateTime } from '../time';
import { rankExam } from '../features/trial_exam_results';

/** Classmates of the demo students cannot sign in: their stored key is random, so no password derives it. */
function lockedPasswordHash(): string {
  return `scrypt:${randomBytes(16).toString('base64url')}:${randomBytes(64).toString('base64url')}`;
}

/**
 * The length of this string sets both how many options a page is drawn with and the range of the
 * random key letter, so the two cannot drift apart.
 */
const OPTION_LETTERS = 'ABCDE';

/**
 * A section without its term: `seedSections` adds that, so one shape serves both terms.
 */
interface SectionSeed {
  id: number;
  campusId: number;
  levelId: number;
  fieldId: number;
  advisorId: number;
  name: string;
  shortName: string;
}

/** Sections of the current term beside the two the school already has (101 and 102). */
const CURRENT_SECTIONS: SectionSeed[] = [
  { id: 103, campusId: 1, levelId: 12, fieldId: 2, advisorId: 2, name: '12-B Eşit Ağırlık', shortName: '12B' },
  { id: 104, campusId: 2, levelId: 12, fieldId: 1, advisorId: 1, name: '12-D Sayısal', shortName: '12D' },
];

/** Sections of the earlier term, and the earlier section of each current one. */
const EARLIER_SECTIONS: SectionSeed[] = [
  { id: 201, campusId: 1, levelId: 11, fieldId: 1, advisorId: 1, name: '11-A Sayısal', shortName: '11A' },
  { id: 202, campusId: 2, levelId: 11, fieldId: 1, advisorId: 2, name: '11-D Sayısal', shortName: '11D' },
  { id: 203, campusId: 2, levelId: 10, fieldId: 2, advisorId: 2, name: '10-C Eşit Ağırlık', shortName: '10C' },
];
/**
 * Current section to the section its students sat in a term before. 101 and 103 both lead to 201.
 * A section that students belong to needs an entry here, or the earlier exam's sittings get
 * undefined as their section.
 */
const EARLIER_SECTION_OF: Record<number, number> = { 101: 201, 103: 201, 104: 202, 102: 203 };

/**
 * This list and the next hold 21 names each, and the 42 classmates walk through both twice, so
 * every full name occurs twice: indexes 0 and 21 are both Ahmet Çelik.
 */
const FIRST_NAMES = [
  'Ahmet',
  'Zeynep',
  'Mehmet',
  'Elif',
  'Mustafa',
  'Merve',
  'Emre',
  'Büşra',
  'Burak',
  'Selin',
  'Oğuz',
  'İrem',
  'Kerem',
  'Defne',
  'Yusuf',
  'Ebru',
  'Arda',
  'Nazlı',
  'Furkan',
  'Şeyma',
  'Onur',
];
const LAST_NAMES = [
  'Yılmaz',
  'Kaya',
  'Şahin',
  'Çelik',
  'Öztürk',
  'Aydın',
  'Arslan',
  'Doğan',
  'Koç',
  'Kurt',
  'Aslan',
  'Özdemir',
  'Polat',
  'Erdoğan',
  'Güneş',
  'Bulut',
  'Kılıç',
  'Yavuz',
  'Tekin',
  'Acar',
  'Ünal',
];
/**
 * With the first identifier below, this gives students 1003 to 1044.
 */
const CLASSMATE_COUNT = 42;
/**
 * Also the border that `sits` uses: students with a smaller identifier never miss an exam.
 */
const FIRST_CLASSMATE_ID = 1003;
/**
 * Classmates are dealt to these in turn, so 101 and 102 get eleven each, 103 and 104 ten each.
 */
const SECTION_CYCLE = [101, 102, 103, 104];

interface GroupSeed {
  code: string;
  name: string;
  /** Course codes with their question counts, in booklet A's order. */
  courses: [string, number][];
}

/**
 * 20 questions. In an exam that also has the AYT group this one comes first and takes exam numbers
 * 1 to 20.
 */
const TYT: GroupSeed = {
  code: 'TYT',
  name: 'TYT',
  courses: [
    ['TDE', 6],
    ['MAT', 6],
    ['TAR', 4],
    ['FIZ', 2],
    ['KIM', 2],
  ],
};
/**
 * 12 questions, numbered 21 to 32 when the group follows TYT in the same exam.
 */
const AYT: GroupSeed = {
  code: 'AYT',
  name: 'AYT',
  courses: [
    ['MAT', 6],
    ['FIZ', 3],
    ['KIM', 3],
  ],
};

interface ExamSeed {
  number: number;
  name: string;
  type: string;
  groups: GroupSeed[];
  /** Days before the seeding moment; the exam is kept inside its term. */
  daysAgo: number;
}

/**
 * The number is more than a label: it enters the exam's identifier and through it the random key,
 * shifts the choice of subjects and decides who misses the exam.
 */
const CURRENT_EXAMS: ExamSeed[] = [
  { number: 1, name: '1. Türkiye Geneli Deneme', type: 'TYT-AYT', groups: [TYT, AYT], daysAgo: 84 },
  { number: 2, name: '2. TYT Deneme Sınavı', type: 'TYT', groups: [TYT], daysAgo: 56 },
  { number: 3, name: '3. Türkiye Geneli Deneme', type: 'TYT-AYT', groups: [TYT, AYT], daysAgo: 28 },
  { number: 4, name: '4. AYT Deneme Sınavı', type: 'AYT', groups: [AYT], daysAgo: 5 },
];
/**
 * Has no `daysAgo`, since its date is counted back from the start of the current term and not from
 * the seeding moment.
 */
const EARLIER_EXAM: Omit<ExamSeed, 'daysAgo'> = {
  number: 9,
  name: 'Dönem Sonu TYT Denemesi',
  type: 'TYT',
  groups: [TYT],
};

/**
 * A course without an entry is drawn in the fallback colour given in `storeQuestionPage`.
 */
const COURSE_COLOURS: Record<string, Rgb> = {
  MAT: [0, 143, 254],
  FIZ: [0, 168, 120],
  KIM: [230, 140, 20],
  TDE: [220, 60, 80],
  TAR: [119, 93, 208],
};

/** Answer sheets are read in this long after the exam starts. */
const SHEET_MINUTES = 135;
/** The first identifier of a trial-exam answer (see the schema). */
const FIRST_ANSWER_ID = 1_000_001;

/**
 * The two-level subject tree of one course: parent subjects with the identifiers of their
 * children.
 */
interface CourseSubjects {
  courseId: number;
  parents: { id: number; children: number[] }[];
}

interface QuestionRow {
  leaflet_question_id: number;
  correct_answer_letter: string;
  course_id: number;
}

/**
 * Adds the trial exams: two more sections, forty-two classmates of the demo students, four exams of the current term
 * and one of the term before, every sitter's answer to every question, and each exam's standings.
 */
export function seedExams(db: Database, { now, termId }: { now: Date; termId: string }): void {
  const term = db.prepare<[string], { starts_on: string }>('SELECT starts_on FROM terms WHERE term_id = ?').get(termId);
  if (!term) throw new Error(`Unknown term ${termId} in the seed data`);
  const termStart = parseDateTime(`${term.starts_on} 00:00:00`);
  const earlierTermId = seedEarlierTerm(db, termStart);
  seedSections(db, termId, earlierTermId);
  seedClassmates(db);

  const subjects = readCourseSubjects(db);
  // Read after the classmates are inserted, so the list holds them and the demo students. The
  // fixed order keeps answer identifiers the same from one seeding to the next.
  const studentIds = db
    .prepare<[], { student_id: number }>('SELECT student_id FROM students ORDER BY student_id')
    .all();
  // Shared by all calls of `seedOne`: each sheet starts at the identifier the previous one stopped
  // before, across exams too, so none is used twice.
  let nextAnswerId = FIRST_ANSWER_ID;
  const seedOne = (
    exam: Omit<ExamSeed, 'daysAgo'>,
    examTerm: string,
    date: Date,
    sectionOf: (id: number) => number,
  ) => {
    const examId = seedExam(db, exam, examTerm, date, subjects);
    for (const { student_id: studentId } of studentIds) {
      if (!sits(studentId, exam.number)) continue;
      nextAnswerId = seedSitting(db, examId, studentId, sectionOf(studentId), date, nextAnswerId);
    }
    // Ranking comes after the loop because standings compare sitters, and a sheet added later
    // would be left out of them.
    rankExam(db, examId);
  };

  const sectionNow = db.prepare<[number], { level_term_section_id: number }>(
    'SELECT level_term_section_id FROM students WHERE student_id = ?',
  );
  const currentSection = (studentId: number) => sectionNow.get(studentId)?.level_term_section_id ?? 0;
  for (const exam of CURRENT_EXAMS) {
    // For a term that began 40 days ago, exams 1 and 2 (84 and 56 days back) would fall before it
    // and move to one and two days after its start, while exams 3 and 4 keep their dates.
    const latest = addDays(now, -exam.daysAgo);
    // A term only days old still gets its exams, one a day from its first day.
    const date = latest < termStart ? addDays(termStart, exam.number) : latest;
    seedOne(exam, termId, examStart(date), currentSection);
  }
  // A hundred days before a term that starts on 1 September is 24 May, still ahead of the earlier
  // term's end on 30 June. Sitters are recorded in their section of that time, not their current
  // one.
  seedOne(
    EARLIER_EXAM,
    earlierTermId,
    examStart(addDays(termStart, -100)),
    (id) => EARLIER_SECTION_OF[currentSection(id)],
  );
}

function seedEarlierTerm(db: Database, termStart: Date): string {
  // A term starting in September 2025 gives the earlier term "2024-2025", from 2024-09-01 to
  // 2025-06-30.
  const startYear = termStart.getUTCFullYear() - 1;
  const termId = `${startYear}-${startYear + 1}`;
  db.prepare('INSERT INTO terms VALUES (?, ?, ?, ?, 0)').run(
    termId,
    `${termId} Eğitim Dönemi`,
    `${startYear}-09-01`,
    `${startYear + 1}-06-30`,
  );
  // Section 203 is at level 10. The level may be stored already, in which case this insert does
  // nothing.
  db.prepare('INSERT OR IGNORE INTO levels VALUES (10, ?)').run('10. Sınıf');
  return termId;
}

function seedSections(db: Database, termId: string, earlierTermId: string): void {
  const insert = db.prepare('INSERT INTO sections VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const add = (section: SectionSeed, term: string) =>
    insert.run(
      section.id,
      term,
      section.campusId,
      section.levelId,
      section.fieldId,
      section.advisorId,
      section.name,
      section.shortName,
    );
  for (const section of CURRENT_SECTIONS) add(section, termId);
  for (const section of EARLIER_SECTIONS) add(section, earlierTermId);
}

function seedClassmates(db: Database): void {
  const insertUser = db.prepare('INSERT INTO users VALUES (?, ?, ?)');
  const insertUserRole = db.prepare('INSERT INTO user_roles VALUES (?, 1, 1)');
  const insertStudent = db.prepare('INSERT INTO students VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL)');
  for (let index = 0; index < CLASSMATE_COUNT; index++) {
    const studentId = FIRST_CLASSMATE_ID + index;
    const first = FIRST_NAMES[index % FIRST_NAMES.length];
    // A step of 5 shares no factor with 21, so 21 classmates in a row use every last name once,
    // paired out of step with the first names.
    const last = LAST_NAMES[(index * 5 + 3) % LAST_NAMES.length];
    // The padded student identifier fills the last four places of the UUID's final group, which
    // makes each user identifier unique.
    const userId = `c5a2e1f0-3b7d-4e8a-9f41-6d2b8a1c${String(studentId).padStart(4, '0')}`;
    // Full names repeat, so the student identifier is what keeps the addresses apart.
    const email = `${asciiName(first)}.${asciiName(last)}.${studentId}@velmora.example`;
    insertUser.run(userId, email, lockedPasswordHash());
    insertUserRole.run(userId);
    // Days stay within 1 to 27 and so exist in every month: index 0 is born on 2007-01-01, index
    // 41 on 2008-06-15. The identity number is built from a nine-digit base, 100001003 for student
    // 1003.
    insertStudent.run(
      studentId,
      userId,
      SECTION_CYCLE[index % SECTION_CYCLE.length],
      `${first} ${last}`,
      `${2007 + (index % 2)}-${String((index % 12) + 1).padStart(2, '0')}-${String((index % 27) + 1).padStart(2, '0')}`,
      `0535 ${String(100 + index).padStart(3, '0')} ${String(10 + (index % 90)).padStart(2, '0')} ${String(studentId % 100).padStart(2, '0')}`,
      identityNumber(100000000 + studentId),
      index % 2 === 0 ? 'Kadıköy Anadolu Lisesi' : 'Çankaya Fen Lisesi',
    );
  }
}

/**
 * Groups the subjects by course code. Rows arrive in identifier order and a child is attached only
 * to a parent already read, so a parent needs a smaller identifier than its children. A course
 * without subjects gets no entry, which `seedExam` reports as unknown.
 */
function readCourseSubjects(db: Database): Map<string, CourseSubjects> {
  const rows = db
    .prepare<[], { course_code: string; course_id: number; subject_id: number; parent_subject_id: number | null }>(
      `SELECT c.course_code, c.course_id, s.subject_id, s.parent_subject_id
       FROM subjects s JOIN courses c ON c.course_id = s.course_id
       ORDER BY s.subject_id`,
    )
    .all();
  const courses = new Map<string, CourseSubjects>();
  for (const row of rows) {
    let course = courses.get(row.course_code);
    if (!course) {
      course = { courseId: row.course_id, parents: [] };
      courses.set(row.course_code, course);
    }
    if (row.parent_subject_id === null) course.parents.push({ id: row.subject_id, children: [] });
    else course.parents.find((parent) => parent.id === row.parent_subject_id)?.children.push(row.subject_id);
  }
  return courses;
}

/** Question pages by "<number>/<course code>": drawn once per process, since every seeding draws the same ones. */
const drawnPages = new Map<string, Buffer>();

function storeQuestionPage(db: Database, name: string, number: number, courseCode: string): string {
  // Number and course code decide everything in the drawing, so they suffice as key. Only the
  // drawing is reused; the file is stored again under each exam's own name.
  const key = `${number}/${courseCode}`;
  let png = drawnPages.get(key);
  if (!png) {
    png = drawQuestion(number, OPTION_LETTERS.length, COURSE_COLOURS[courseCode] ?? [0, 59, 92]);
    drawnPages.set(key, png);
  }
  return storeMediaFile(db, name, 'image/png', png);
}

function seedExam(
  db: Database,
  exam: Omit<ExamSeed, 'daysAgo'>,
  termId: string,
  date: Date,
  subjects: Map<string, CourseSubjects>,
): string {
  const examId = `tx-${termId}-${String(exam.number).padStart(2, '0')}`;
  db.prepare('INSERT INTO trial_exams VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    examId,
    exam.name,
    exam.type,
    termId,
    formatDateTime(date),
    formatDate(addDays(date, 3)),
    `https://docs.velmora.example/denemeler/${examId}.pdf`,
  );
  const insertGroup = db.prepare('INSERT INTO trial_exam_groups VALUES (?, ?, ?, ?)');
  const insertQuestion = db.prepare(
    `INSERT INTO trial_exam_questions
       (leaflet_exam_id, group_code, exam_question_number, group_question_number, b_exam_question_number,
        b_group_question_number, course_id, parent_subject_id, child_subject_id, correct_answer_letter, image_path,
        answer_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One draw per question, in order, picks the key letter. Inserting a question therefore changes
  // the letters of those after it in the same exam.
  const random = seededRandom(`exam/${examId}`);
  // Runs on through all groups, while `groupNumber` starts again in each.
  let examNumber = 0;
  exam.groups.forEach((group, groupIndex) => {
    insertGroup.run(examId, group.code, group.name, groupIndex + 1);
    const groupSize = group.courses.reduce((sum, [, count]) => sum + count, 0);
    const groupStart = examNumber + 1;
    let groupNumber = 0;
    for (const [courseCode, count] of group.courses) {
      const course = subjects.get(courseCode);
      if (!course) throw new Error(`Unknown course ${courseCode} in the seed data`);
      for (let inCourse = 0; inCourse < count; inCourse++) {
        examNumber++;
        groupNumber++;
        // Walks through the parent subjects in turn, starting at a place that depends on the exam:
        // with three parents, exam 2 begins at the third, then takes the first and the second.
        const parent = course.parents[(inCourse + exam.number) % course.parents.length];
        // For a parent without children the remainder by zero is NaN, the lookup gives undefined
        // and the parent stands in as its own child.
        const child = parent.children[(inCourse + groupIndex) % parent.children.length] ?? parent.id;
        const number = String(examNumber).padStart(2, '0');
        // Now and then a question has no page or no video yet, as happens while an exam is being prepared.
        const imagePath =
          examNumber % 11 === 0
            ? null
            : storeQuestionPage(db, `trial-exams/${examId}/${number}.png`, examNumber, courseCode);
        // Booklet B holds each group in reverse order but keeps the groups in place. In an AYT
        // group of 12 that starts at 21, the first question is number 12 of the group and 21 + 12
        // - 1 = 32 of the exam.
        const bookletBNumber = groupSize - groupNumber + 1;
        insertQuestion.run(
          examId,
          group.code,
          examNumber,
          groupNumber,
          groupStart + bookletBNumber - 1,
          bookletBNumber,
          course.courseId,
          parent.id,
          child,
          OPTION_LETTERS[Math.floor(random() * OPTION_LETTERS.length)],
          imagePath,
          examNumber % 7 === 0 ? null : solutionVideoLink(db),
        );
      }
    }
  });
  return examId;
}

/** Most students sit every exam; a few miss one. */
function sits(studentId: number, examNumber: number): boolean {
  if (studentId < FIRST_CLASSMATE_ID) return true;
  // Leaves out about one classmate in thirteen per exam. Student 1003 misses exam 4, as 7021 + 12
  // = 7033 is 541 times 13.
  return (studentId * 7 + examNumber * 3) % 13 !== 0;
}

/** Fills one answer sheet; returns the next free answer identifier. */
function seedSitting(
  db: Database,
  examId: string,
  studentId: number,
  sectionId: number,
  date: Date,
  firstAnswerId: number,
): number {
  const sleId = Number(
    db
      .prepare(
        'INSERT INTO trial_exam_sittings (leaflet_exam_id, student_id, level_term_section_id, booklet) VALUES (?, ?, ?, ?)',
      )
      .run(examId, studentId, sectionId, studentId % 2 === 0 ? 'B' : 'A').lastInsertRowid,
  );
  // Booklet A's order serves both booklets, because an answer refers to its question by identifier
  // and not by its printed number.
  const questions = db
    .prepare<[string], QuestionRow>(
      'SELECT leaflet_question_id, correct_answer_letter, course_id FROM trial_exam_questions WHERE leaflet_exam_id = ? ORDER BY exam_question_number',
    )
    .all(examId);
  const insertAnswer = db.prepare('INSERT INTO trial_exam_answers VALUES (?, ?, ?, ?, ?)');
  // 135 minutes after the 07:15 UTC start, so 09:30 UTC for every answer on the sheet.
  const answeredAt = formatDateTime(new Date(date.getTime() + SHEET_MINUTES * 60_000));
  const random = seededRandom(`sitting/${examId}/${studentId}`);
  let answerId = firstAnswerId;
  for (const question of questions) {
    // Ability up to 0.9 plus a bias up to 0.1 could reach 1; the cap leaves even the best students
    // some mistakes. The lowest possible skill is about 0.2.
    const skill = Math.min(0.95, abilityOf(studentId) + courseBias(studentId, question.course_id));
    // At skill 0.6 a draw below 0.6 is correct, one from 0.6 to 0.76 leaves the question empty
    // (null) and the rest pick a wrong letter. Only a wrong answer takes a second draw.
    const draw = random();
    const letter =
      draw < skill
        ? question.correct_answer_letter
        : draw < skill + (1 - skill) * 0.4
          ? null
          : otherLetter(question.correct_answer_letter, random());
    insertAnswer.run(answerId++, sleId, question.leaflet_question_id, letter, answeredAt);
  }
  return answerId;
}

/** How often a student answers correctly, between 0.3 and 0.9; the demo students are fixed. */
function abilityOf(studentId: number): number {
  if (studentId === 1001) return 0.78;
  if (studentId === 1002) return 0.6;
  // A new generator each time, of which only the first value is used, so a student has the same
  // ability in every exam.
  return 0.3 + seededRandom(`ability/${studentId}`)() * 0.6;
}

/** Students are stronger in some courses than in others. */
function courseBias(studentId: number, courseId: number): number {
  // Gives a value from -0.1 up to 0.1, the same for one student and course in every exam.
  return (seededRandom(`bias/${studentId}/${courseId}`)() - 0.5) * 0.2;
}

function otherLetter(correct: string, draw: number): string {
  // With B correct the choice is among "ACDE", and a draw of 0.5 picks index 2, D. The draw is
  // below 1, so the index stays within the four letters.
  const others = OPTION_LETTERS.replace(correct, '');
  return others[Math.floor(draw * others.length)];
}

function examStart(day: Date): Date {
  // Keeps the UTC day and replaces the time, so the hour at which the seeding runs has no effect
  // on the exam's start.
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 7, 15));
}

/** A small deterministic generator (mulberry32) seeded from a text, so every seeding gives the same school. */
function seededRandom(seed: string): () => number {
  let state = 0;
  // Folds the text into a 32-bit integer; `Math.imul` and `| 0` keep the arithmetic in that range,
  // where plain multiplication would lose low digits.
  for (const char of seed) state = (Math.imul(state, 31) + char.charCodeAt(0)) | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned and the division by 2^32 puts it in 0 up to but not
    // including 1, so scaling by a length and rounding down gives a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** An eleven-digit identity number with valid check digits, from its first nine digits. */
function identityNumber(firstNine: number): number {
  // Needs exactly nine digits without a leading zero. For 100001003 the odd places sum to 4 and
  // the even ones to 1, so the tenth digit is 27 % 10 = 7, the eleventh (5 + 7) % 10 = 2, and the
  // result 10000100372.
  const digits = String(firstNine).split('').map(Number);
  const odd = digits[0] + digits[2] + digits[4] + digits[6] + digits[8];
  const even = digits[1] + digits[3] + digits[5] + digits[7];
  // The remainder is negative when the even sum outweighs the rest; adding 10 brings it back to 0
  // to 9, as -3 becomes 7.
  const tenth = (((odd * 7 - even) % 10) + 10) % 10;
  const eleventh = (digits.reduce((sum, digit) => sum + digit, 0) + tenth) % 10;
  return Number(`${firstNine}${tenth}${eleventh}`);
}

function asciiName(name: string): string {
  // The Turkish locale lowers "İ" to a plain "i" and "I" to "ı", which the replacements then turn
  // into "i". Default lowering would leave a combining dot behind the "i" of "İrem". "Kılıç"
  // becomes "kilic".
  return name
    .toLocaleLowerCase('tr')
    .replace(/ç/g, 'c')
    .replace(/ğ/g, 'g')
    .replace(/ı/g, 'i')
    .replace(/ö/g, 'o')
    .replace(/ş/g, 's')
    .replace(/ü/g, 'u');
}
