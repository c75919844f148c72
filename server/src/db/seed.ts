/*
 * Writes one demo school into empty tables. The constant tables describe courses, leaflets,
 * students and assignments by codes and names, and the seed functions turn these into rows and row
 * identifiers. Order matters: `seedSchool` yields the term and the lookup rows, `seedCourses`
 * yields the map of subject identifiers that `seedLeaflets` needs, and `seedAssignments` reads
 * back the stored questions to derive each answer. Dates are offsets from `now`, and letters
 * follow from question numbers, so the same tables give the same answers on each run. The
 * wrong-answer, exam and achievement seeders run last, on top of these rows.
 */
import type { Database } from 'better-sqlite3';
import { hashPassword, type PasswordHashing } from '../auth/passwords';
import { AssignmentStatus } from '../features/assignment_status';
import { drawPortrait, drawQuestion } from '../media/drawings';
import { storeMediaFile } from '../media/media_files';
import { solutionVideoLink } from '../media/solution_video';
import type { Rgb } from '../media/png';
import { addDays, formatDateTime } from '../time';
import { seedAchievements } from './seed_achievements';
import { seedExams } from './seed_exams';
import { seedWrongAnswers } from './seed_wrong_answers';

export interface SeedOptions {
  /** Given to every demo student. */
  demoPassword: string;
  /** Assignment dates are laid out around this moment. */
  now: Date;
  /** Default: the production factors. */
  passwordHashing?: PasswordHashing;
}

/**
 * A course with its two levels of subjects. The `id` is written as it stands, while subject
 * identifiers come from the database at insertion.
 */
interface CourseSeed {
  id: number;
  code: string;
  name: string;
  /**
   * Question images are drawn in this colour, here and, through a lookup, in `seedAchievements`.
   */
  colour: Rgb;
  /**
   * Parent subject name to the names of its children. A parent used by a leaflet needs at least
   * one child, because questions are dealt out over the children by a modulo of their count. Names
   * must differ within a course, parents and children together, since both share one key space in
   * `seedCourses`.
   */
  subjects: Record<string, string[]>;
}

const COURSES: CourseSeed[] = [
  {
    id: 1,
    code: 'MAT',
    name: 'Matematik',
    colour: [0, 143, 254],
    subjects: {
      Türev: ['Türevin Tanımı', 'Türev Alma Kuralları', 'Maksimum ve Minimum Problemleri'],
      'Limit ve Süreklilik': ['Soldan ve Sağdan Limit', 'Süreklilik'],
      Olasılık: ['Koşullu Olasılık', 'Bağımsız Olaylar'],
    },
  },
  {
    id: 2,
    code: 'FIZ',
    name: 'Fizik',
    colour: [0, 168, 120],
    subjects: { 'Kuvvet ve Hareket': ["Newton'un Hareket Yasaları", 'Sürtünme Kuvveti'] },
  },
  {
    id: 3,
    code: 'KIM',
    name: 'Kimya',
    colour: [230, 140, 20],
    subjects: { 'Mol Kavramı': ['Avogadro Sayısı', 'Mol ve Kütle İlişkisi'] },
  },
  {
    id: 4,
    code: 'TDE',
    name: 'Türk Dili ve Edebiyatı',
    colour: [220, 60, 80],
    subjects: {
      Paragraf: ['Ana Düşünce', 'Yardımcı Düşünce'],
      'Şiir Bilgisi': ['Nazım Birimi', 'Ölçü ve Uyak'],
    },
  },
  {
    id: 5,
    code: 'TAR',
    name: 'Tarih',
    colour: [119, 93, 208],
    subjects: { 'Osmanlı Kuruluş Dönemi': ['Beylikten Devlete', 'İlk Fetihler'] },
  },
];

/**
 * A leaflet to create. `subject` has to be a parent subject of `course`, spelled as in `COURSES`:
 * it serves both as a key of the identifier map and as the key of the child list. An unknown name
 * stops the seeding in `lookUp`.
 */
interface LeafletSeed {
  code: string;
  name: string;
  course: string;
  subject: string;
  questionCount: number;
  author: string;
  /** A question printed without an image. */
  questionWithoutImage?: number;
}

/**
 * The choices of each question. The string is stored with the leaflet, its length tells
 * `drawQuestion` how many options to draw, and its order decides which letter a wrong answer gets.
 */
const OPTION_LETTERS = 'ABCDE';

/**
 * The position in this list gives a leaflet its identifier and its starting point in the answer
 * key. Adding an entry anywhere but at the end therefore changes the identifiers and correct
 * letters of those after it.
 */
const LEAFLETS: LeafletSeed[] = [
  {
    code: 'VLM-MAT-0001',
    name: 'Türev Uygulamaları - 1',
    course: 'MAT',
    subject: 'Türev',
    questionCount: 8,
    author: 'Hakan Yılmaz',
    questionWithoutImage: 5,
  },
  {
    code: 'VLM-MAT-0002',
    name: 'Limit ve Süreklilik Testi',
    course: 'MAT',
    subject: 'Limit ve Süreklilik',
    questionCount: 6,
    author: 'Hakan Yılmaz',
  },
  {
    code: 'VLM-MAT-0003',
    name: 'Olasılık Tarama Testi',
    course: 'MAT',
    subject: 'Olasılık',
    questionCount: 10,
    author: 'Zeynep Kaya',
  },
  {
    code: 'VLM-FIZ-0001',
    name: 'Hareket Yasaları Çalışması',
    course: 'FIZ',
    subject: 'Kuvvet ve Hareket',
    questionCount: 6,
    author: 'Selin Aydın',
  },
  {
    code: 'VLM-KIM-0001',
    name: 'Mol Kavramı Alıştırmaları',
    course: 'KIM',
    subject: 'Mol Kavramı',
    questionCount: 5,
    author: 'Burak Çelik',
  },
  {
    code: 'VLM-TDE-0001',
    name: 'Paragrafta Ana Düşünce',
    course: 'TDE',
    subject: 'Paragraf',
    questionCount: 8,
    author: 'Gülşen Arslan',
  },
  {
    code: 'VLM-TDE-0002',
    name: 'Şiir Bilgisi Çalışması',
    course: 'TDE',
    subject: 'Şiir Bilgisi',
    questionCount: 6,
    author: 'Gülşen Arslan',
  },
  {
    code: 'VLM-TAR-0001',
    name: 'Kuruluş Dönemi Testi',
    course: 'TAR',
    subject: 'Osmanlı Kuruluş Dönemi',
    questionCount: 6,
    author: 'İsmail Doğan',
  },
];

/**
 * `typeId` is an identifier from the `parent_types` rows in `seedSchool`: 1 'Anne', 2 'Baba', 3
 * 'Vasi'.
 */
interface ParentSeed {
  fullname: string;
  email: string;
  typeId: number;
  primary: boolean;
  gsm: string;
}

/**
 * One student with login, profile and parents. `sectionId` must be one of the sections that
 * `seedSchool` inserts, 101 or 102.
 */
interface StudentSeed {
  studentId: number;
  userId: string;
  fullname: string;
  email: string;
  birthDate: string;
  gsm: string;
  tckn: number;
  schoolName: string;
  sectionId: number;
  /**
   * Null leaves the student without a portrait: nothing is drawn and the stored path is NULL.
   */
  photo: { path: string; background: Rgb; figure: Rgb } | null;
  parents: ParentSeed[];
}

const STUDENTS: StudentSeed[] = [
  {
    studentId: 1001,
    userId: 'c5a2e1f0-3b7d-4e8a-9f41-6d2b8a1c0001',
    fullname: 'Ayşe Demir',
    email: 'ayse.demir@velmora.example',
    birthDate: '2007-03-14',
    gsm: '0532 000 10 01',
    tckn: 10000000146,
    schoolName: 'Kadıköy Anadolu Lisesi',
    sectionId: 101,
    photo: { path: 'students/ayse-demir.png', background: [0, 181, 226], figure: [255, 255, 255] },
    parents: [
      {
        fullname: 'Gülşah Demir',
        email: 'gulsah.demir@velmora.example',
        typeId: 1,
        primary: true,
        gsm: '0532 000 20 01',
      },
      {
        fullname: 'Mehmet Demir',
        email: 'mehmet.demir@velmora.example',
        typeId: 2,
        primary: false,
        gsm: '0532 000 20 02',
      },
    ],
  },
  {
    studentId: 1002,
    userId: 'c5a2e1f0-3b7d-4e8a-9f41-6d2b8a1c0002',
    fullname: 'Can Yıldız',
    email: 'can.yildiz@velmora.example',
    birthDate: '2008-11-02',
    gsm: '0533 000 10 02',
    tckn: 10000000270,
    schoolName: 'Çankaya Fen Lisesi',
    sectionId: 102,
    photo: null,
    parents: [
      {
        fullname: 'Şükrü Yıldız',
        email: 'sukru.yildiz@velmora.example',
        typeId: 2,
        primary: true,
        gsm: '0533 000 20 03',
      },
    ],
  },
];

/**
 * One leaflet given to one student. `code` must occur in `LEAFLETS`, because its position there is
 * turned into the leaflet identifier.
 */
interface AssignmentSeed {
  studentId: number;
  code: string;
  assignedDaysAgo: number;
  /**
   * Counted from `now`, not from the day of assignment; a negative number puts the due date in the
   * past.
   */
  dueInDays: number;
  /** The first this many questions have an answer. */
  answered: number;
  /**
   * Decides the status whatever `answered` says. Submission is dated one day after assignment and
   * the verdicts two days after, so `assignedDaysAgo` has to be at least 2 to keep both out of the
   * future.
   */
  submitted: boolean;
}

/**
 * Each student gets one leaflet in progress, one submitted and three not started, so every status
 * occurs for both.
 */
const ASSIGNMENTS: AssignmentSeed[] = [
  { studentId: 1001, code: 'VLM-MAT-0001', assignedDaysAgo: 2, dueInDays: 3, answered: 3, submitted: false },
  { studentId: 1001, code: 'VLM-MAT-0002', assignedDaysAgo: 1, dueInDays: 5, answered: 0, submitted: false },
  { studentId: 1001, code: 'VLM-FIZ-0001', assignedDaysAgo: 4, dueInDays: 1, answered: 0, submitted: false },
  { studentId: 1001, code: 'VLM-KIM-0001', assignedDaysAgo: 20, dueInDays: 7, answered: 0, submitted: false },
  { studentId: 1001, code: 'VLM-MAT-0003', assignedDaysAgo: 10, dueInDays: -3, answered: 9, submitted: true },
  { studentId: 1002, code: 'VLM-MAT-0001', assignedDaysAgo: 2, dueInDays: 4, answered: 0, submitted: false },
  { studentId: 1002, code: 'VLM-TDE-0001', assignedDaysAgo: 3, dueInDays: 2, answered: 0, submitted: false },
  { studentId: 1002, code: 'VLM-TDE-0002', assignedDaysAgo: 5, dueInDays: 6, answered: 2, submitted: false },
  { studentId: 1002, code: 'VLM-TAR-0001', assignedDaysAgo: 1, dueInDays: 3, answered: 0, submitted: false },
  { studentId: 1002, code: 'VLM-MAT-0002', assignedDaysAgo: 8, dueInDays: -1, answered: 6, submitted: true },
];

/**
 * These values go both into the `assignment_statuses` rows and into the assignments, which keeps
 * the two in step.
 */
const STATUS_NOT_STARTED = AssignmentStatus.notStarted;
const STATUS_IN_PROGRESS = AssignmentStatus.inProgress;
const STATUS_COMPLETED = AssignmentStatus.completed;

/** Fills freshly created tables with one school, its courses and leaflets, and the demo students. */
export function seedDatabase(db: Database, { demoPassword, now, passwordHashing }: SeedOptions): void {
  const termId = seedSchool(db, now);
  const subjectIds = seedCourses(db);
  seedLeaflets(db, subjectIds, now);
  seedStudents(db, demoPassword, passwordHashing);
  // Needs the leaflets with their questions and the students to be stored already.
  seedAssignments(db, termId, now);
  seedWrongAnswers(db, termId, now);
  seedExams(db, { now, termId });
  // The colour is handed over as a function so that `seedAchievements` need not import this
  // module, which imports it in turn. An unknown course code throws in `findCourse`.
  seedAchievements(db, now, (code) => findCourse(code).colour);
}

/** Returns the identifier of the current term, the school year around `now`. */
function seedSchool(db: Database, now: Date): string {
  // Months count from 0, so 8 is September. In October 2024 the term is "2024-2025"; in March 2025
  // the start year is 2025 - 1, which gives the same term. July and August still belong to the
  // term that began the September before.
  const startYear = now.getUTCMonth() >= 8 ? now.getUTCFullYear() : now.getUTCFullYear() - 1;
  const termId = `${startYear}-${startYear + 1}`;
  // The closing 1 marks the term as current; `seedAchievements` finds its term by that mark and
  // throws without it.
  db.prepare('INSERT INTO terms VALUES (?, ?, ?, ?, 1)').run(
    termId,
    `${termId} Eğitim Dönemi`,
    `${startYear}-09-01`,
    `${startYear + 1}-06-30`,
  );
  insertRows(db, 'campuses', [
    [1, 'KDK', 'Kadıköy Kampüsü'],
    [2, 'CNK', 'Çankaya Kampüsü'],
  ]);
  insertRows(db, 'levels', [
    [11, '11. Sınıf'],
    [12, '12. Sınıf'],
  ]);
  insertRows(db, 'fields_of_study', [
    [1, 'Sayısal'],
    [2, 'Eşit Ağırlık'],
  ]);
  insertRows(db, 'advisors', [
    [1, 'Elif Şahin', 'elif.sahin@velmora.example'],
    [2, 'Murat Öztürk', 'murat.ozturk@velmora.example'],
  ]);
  // The rows point by number at the term, campuses, levels, fields and advisors above, so they
  // come after them. 101 is a 12th-year section and 102 an 11th-year one.
  insertRows(db, 'sections', [
    [101, termId, 1, 12, 1, 1, '12-A Sayısal', '12A'],
    [102, termId, 2, 11, 2, 2, '11-C Eşit Ağırlık', '11C'],
  ]);
  insertRows(db, 'roles', [
    [1, 'Öğrenci', 'student'],
    [2, 'Veli', 'parent'],
    [3, 'Öğretmen', 'teacher'],
  ]);
  insertRows(db, 'parent_types', [
    [1, 'Anne'],
    [2, 'Baba'],
    [3, 'Vasi'],
  ]);
  insertRows(db, 'assignment_statuses', [
    [STATUS_NOT_STARTED, 'Başlanmadı'],
    [STATUS_IN_PROGRESS, 'Devam Ediyor'],
    [STATUS_COMPLETED, 'Tamamlandı'],
  ]);
  insertRows(db, 'feedback_types', [
    [1, 'Çözebildim'],
    [2, 'Çözemedim'],
  ]);
  return termId;
}

/** Returns subject identifiers by "<course code>/<subject name>". */
function seedCourses(db: Database): Map<string, number> {
  const insertCourse = db.prepare('INSERT INTO courses VALUES (?, ?, ?)');
  const insertSubject = db.prepare(
    'INSERT INTO subjects (course_id, parent_subject_id, subject_name, subject_url) VALUES (?, ?, ?, NULL)',
  );
  // Holds parents and children alike, for example "MAT/Türev" and "MAT/Süreklilik". The course
  // code in front keeps equal names of different courses apart.
  const subjectIds = new Map<string, number>();
  for (const course of COURSES) {
    insertCourse.run(course.id, course.code, course.name);
    for (const [subject, children] of Object.entries(course.subjects)) {
      // The parent goes in first because its children store its row identifier. `lastInsertRowid`
      // may be typed as a bigint, hence the conversion.
      const parentId = Number(insertSubject.run(course.id, null, subject).lastInsertRowid);
      subjectIds.set(`${course.code}/${subject}`, parentId);
      for (const child of children) {
        subjectIds.set(
          `${course.code}/${child}`,
          Number(insertSubject.run(course.id, parentId, child).lastInsertRowid),
        );
      }
    }
  }
  return subjectIds;
}

/**
 * Stores the leaflets and their questions. The image of a question is stored before the question
 * itself, whose row carries the path. Correct letter, child subject and solution video all follow
 * from the question number.
 */
function seedLeaflets(db: Database, subjectIds: Map<string, number>, now: Date): void {
  const insertLeaflet = db.prepare('INSERT INTO leaflets VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const insertQuestion = db.prepare(
    `INSERT INTO leaflet_questions
       (leaflet_exam_id, question_number, subject_id, child_subject_id, correct_answer_letter, photo_path, answer_url)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  LEAFLETS.forEach((leaflet, index) => {
    const course = findCourse(leaflet.course);
    const subjectId = lookUp(subjectIds, `${course.code}/${leaflet.subject}`);
    // Read with the parent name from `COURSES`, since the map holds identifiers only and does not
    // tell which children belong to a parent.
    const children = course.subjects[leaflet.subject];
    insertLeaflet.run(
      leafletExamId(index),
      leaflet.code,
      leaflet.name,
      course.id,
      subjectId,
      leaflet.author,
      OPTION_LETTERS,
      formatDateTime(addDays(now, -30)),
    );
    for (let number = 1; number <= leaflet.questionCount; number++) {
      // `questionWithoutImage` is undefined for most leaflets and then equals no number, so each
      // question gets an image. In VLM-MAT-0001 question 5 gets NULL instead. Numbers are padded
      // to two digits, as in `questions/VLM-MAT-0001/01.png`.
      const photoPath =
        number === leaflet.questionWithoutImage
          ? null
          : storeMediaFile(
              db,
              `questions/${leaflet.code}/${String(number).padStart(2, '0')}.png`,
              'image/png',
              drawQuestion(number, OPTION_LETTERS.length, course.colour),
            );
      insertQuestion.run(
        leafletExamId(index),
        number,
        subjectId,
        lookUp(subjectIds, `${course.code}/${children[(number - 1) % children.length]}`),
        correctLetter(index, number),
        photoPath,
        hasSolutionVideo(number) ? solutionVideoLink(db) : null,
      );
    }
  });
}

/**
 * Inserts user, role, student and parents in that order, as each row refers to one before it. An
 * undefined `passwordHashing` is passed on and leaves the choice of factors to `hashPassword`.
 */
function seedStudents(db: Database, demoPassword: string, passwordHashing: PasswordHashing | undefined): void {
  const insertUser = db.prepare('INSERT INTO users VALUES (?, ?, ?)');
  // Role 1 is the 'student' row from `seedSchool`.
  const insertUserRole = db.prepare('INSERT INTO user_roles VALUES (?, 1, 1)');
  const insertStudent = db.prepare('INSERT INTO students VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const insertParent = db.prepare(
    `INSERT INTO parents (student_id, parent_type_id, fullname, email_address, gsm_number, is_primary_contact)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const student of STUDENTS) {
    insertUser.run(student.userId, student.email, hashPassword(demoPassword, passwordHashing));
    insertUserRole.run(student.userId);
    const photoPath = student.photo
      ? storeMediaFile(
          db,
          student.photo.path,
          'image/png',
          drawPortrait(student.photo.background, student.photo.figure),
        )
      : null;
    insertStudent.run(
      student.studentId,
      student.userId,
      student.sectionId,
      student.fullname,
      student.birthDate,
      student.gsm,
      student.tckn,
      student.schoolName,
      photoPath,
    );
    // `primary` is written as 1 or 0 because better-sqlite3 does not bind booleans.
    for (const parent of student.parents) {
      insertParent.run(
        student.studentId,
        parent.typeId,
        parent.fullname,
        parent.email,
        parent.gsm,
        parent.primary ? 1 : 0,
      );
    }
  }
}

/**
 * Creates each assignment with one answer row per question of the leaflet, also for questions not
 * answered yet. The answers are worked out from the stored correct letters, so they stay
 * consistent with whatever `seedLeaflets` wrote.
 */
function seedAssignments(db: Database, termId: string, now: Date): void {
  const insertAssignment = db.prepare(
    `INSERT INTO student_leaflet_exams
       (student_id, leaflet_exam_id, term_id, status_id, assigned_at, starts_at, due_at, is_submitted, submitted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAnswer = db.prepare(
    `INSERT INTO student_leaflet_exam_answers (student_leaflet_exam_id, question_id, student_answer_letter, answered_at)
     VALUES (?, ?, ?, ?)`,
  );
  // The order by number matters: it makes the "first two wrong answers" below the ones with the
  // lowest question numbers.
  const questionsOf = db.prepare<
    [string],
    { question_id: number; question_number: number; correct_answer_letter: string }
  >(
    'SELECT question_id, question_number, correct_answer_letter FROM leaflet_questions WHERE leaflet_exam_id = ? ORDER BY question_number',
  );
  const insertFeedback = db.prepare('INSERT INTO answer_feedback VALUES (?, ?, ?)');

  for (const assignment of ASSIGNMENTS) {
    const leafletId = leafletExamId(LEAFLETS.findIndex((leaflet) => leaflet.code === assignment.code));
    const assignedAt = addDays(now, -assignment.assignedDaysAgo);
    // Submission is tested first, so a submitted leaflet counts as completed even with empty
    // answers. VLM-MAT-0003 has 9 of 10 questions answered and is completed; VLM-MAT-0001 of
    // student 1001, with 3 of 8, is in progress.
    const status = assignment.submitted
      ? STATUS_COMPLETED
      : assignment.answered > 0
        ? STATUS_IN_PROGRESS
        : STATUS_NOT_STARTED;
    const assignmentId = Number(
      insertAssignment.run(
        assignment.studentId,
        leafletId,
        termId,
        status,
        formatDateTime(assignedAt),
        formatDateTime(assignedAt),
        formatDateTime(addDays(now, assignment.dueInDays)),
        assignment.submitted ? 1 : 0,
        assignment.submitted ? formatDateTime(addDays(assignedAt, 1)) : null,
      ).lastInsertRowid,
    );

    // Answer identifiers, in question order, whose letter differs from the correct one; empty
    // answers are left out.
    const wrongAnswerIds: number[] = [];
    for (const question of questionsOf.all(leafletId)) {
      // Questions past the count keep both letter and time NULL.
      const answered = question.question_number <= assignment.answered;
      const letter = answered ? seededAnswer(question.correct_answer_letter, question.question_number) : null;
      // 3,600,000 ms is one hour, so question 3 is answered three hours after assignment. With
      // fewer than 24 answers all of them fall before the submission one day after assignment.
      const answeredAt = answered
        ? formatDateTime(new Date(assignedAt.getTime() + question.question_number * 3_600_000))
        : null;
      const answerId = Number(insertAnswer.run(assignmentId, question.question_id, letter, answeredAt).lastInsertRowid);
      if (letter !== null && letter !== question.correct_answer_letter) wrongAnswerIds.push(answerId);
    }
    // Submitted leaflets carry the student's verdict on their first two wrong answers: solvable now, still not.
    if (assignment.submitted) {
      // `index + 1` is the `feedback_types` identifier: the first wrong answer gets 1,
      // 'Çözebildim', the second 2, 'Çözemedim'. In VLM-MAT-0003 questions 3, 6 and 9 are wrong,
      // so 3 and 6 get a verdict and 9 gets none.
      wrongAnswerIds.slice(0, 2).forEach((answerId, index) => {
        insertFeedback.run(answerId, index + 1, formatDateTime(addDays(assignedAt, 2)));
      });
    }
  }
}

/** Every fourth question of a leaflet has no solution video yet. */
function hasSolutionVideo(questionNumber: number): boolean {
  return questionNumber % 4 !== 0;
}

/**
 * Takes the number of placeholders from the first row, so `rows` must not be empty and each row
 * must give a value for every column, in table order. The table name is put into the SQL as text
 * and has to be a constant from the code.
 */
function insertRows(db: Database, table: string, rows: unknown[][]): void {
  const statement = db.prepare(`INSERT INTO ${table} VALUES (${rows[0].map(() => '?').join(', ')})`);
  for (const row of rows) statement.run(...row);
}

function findCourse(code: string): CourseSeed {
  const course = COURSES.find((candidate) => candidate.code === code);
  if (!course) throw new Error(`Unknown course ${code} in the seed data`);
  return course;
}

/**
 * Throws on a missing key, so a misspelled subject name stops the seeding instead of reaching the
 * database as an undefined value.
 */
function lookUp(subjectIds: Map<string, number>, key: string): number {
  const id = subjectIds.get(key);
  if (id === undefined) throw new Error(`Unknown subject ${key} in the seed data`);
  return id;
}

/**
 * Index 0 becomes "lx-0001". `seedAchievements` numbers its leaflets from "lx-0101", which leaves
 * room for 100 entries in `LEAFLETS`.
 */
function leafletExamId(index: number): string {
  return `lx-${String(index + 1).padStart(4, '0')}`;
}

/** Each leaflet reads the same evenly spread answer key from its own starting point. */
const ANSWER_KEY = 'CADBEBDACE';

/**
 * Each leaflet starts three letters further along and wraps after ten. For the second leaflet,
 * index 1, question 1 reads position 3 + 1 - 1 = 3, which is 'B'; question 8 reads position 10 %
 * 10 = 0, 'C'.
 */
function correctLetter(leafletIndex: number, questionNumber: number): string {
  return ANSWER_KEY[(leafletIndex * 3 + questionNumber - 1) % ANSWER_KEY.length];
}

/** Every third answered question is answered with the letter after the correct one. */
function seededAnswer(correct: string, questionNumber: number): string {
  if (questionNumber % 3 !== 0) return correct;
  // The modulo wraps the last option round to the first: 'E' at 4 gives 5 % 5 = 0, 'A', while 'D'
  // gives 'E'. The result therefore always differs from a correct letter taken from the answer
  // key.
  return OPTION_LETTERS[(OPTION_LETTERS.indexOf(correct) + 1) % OPTION_LETTERS.length];
}

/** Who the demo students are, for the start-up message and for tests. */
export const DEMO_STUDENTS = STUDENTS.map(({ studentId, email, fullname, schoolName }) => ({
  studentId,
  email,
  fullname,
  schoolName,
}));

export const DEMO_STUDENT_EMAILS = DEMO_STUDENTS.map((student) => student.email);
