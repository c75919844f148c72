/*
 * Adds a route that clones an existing student under a new identity. The handler checks the body
 * and passes the e-mail on; the copying function then does its reads and inserts inside one write
 * transaction. Rows go in parent first (user, roles, student, then each exam with its answers),
 * because later rows carry ids made by the earlier steps.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server_context';
import { badRequest } from './api_error';
import { inWriteTransaction } from '../db/database';
import { prepared } from '../db/statements';

/** A student made for one test; signs in with the template's password. */
export interface TestStudent {
  email_address: string;
  student_id: number;
}

/**
 * Test-only: POST /__test/students with `{"copy_of": "<e-mail>"}` makes a new student with the
 * template student's password, section and assigned leaflets with their answers, so browser tests
 * that answer or submit leaflets never share data with each other.
 */
export function registerTestStudents(app: FastifyInstance, { db }: ServerContext): void {
  app.post<{ Body: { copy_of?: unknown } }>('/__test/students', async (request) => {
    // A POST without a body gives undefined here, so it is refused like a value that is not text.
    const template = request.body?.copy_of;
    if (typeof template !== 'string') throw badRequest('copy_of bir e-posta adresi olmalı');
    return copyStudent(db, template);
  });
}

function copyStudent(db: Database, templateEmail: string): TestStudent {
  return inWriteTransaction(db, () => {
    const template = prepared<[string], { user_id: string; student_id: number; password_hash: string }>(
      db,
      `SELECT u.user_id, s.student_id, u.password_hash FROM users u JOIN students s ON s.user_id = u.user_id
         WHERE u.email_address = ?`,
    ).get(templateEmail);
    if (!template) throw badRequest('Şablon öğrenci bulunamadı');
    // The template row was just found, so the table is not empty and MAX cannot be NULL. With 41
    // as the highest id, the copy gets 42 and an address starting "student-42".
    const { next } = prepared<[], { next: number }>(db, 'SELECT MAX(student_id) + 1 AS next FROM students').get()!;
    const userId = randomUUID();
    const email = `student-${next}@test.velmora.example`;
    // No columns are named, so the values must follow the table's own column order.
    prepared(db, 'INSERT INTO users VALUES (?, ?, ?)').run(userId, email, template.password_hash);
    prepared(db, 'INSERT INTO user_roles SELECT ?, role_id, active_role FROM user_roles WHERE user_id = ?').run(
      userId,
      template.user_id,
    );
    prepared(
      db,
      `INSERT INTO students
       SELECT ?, ?, level_term_section_id, fullname, birth_date, gsm_number, tckn, school_name, photo_path
       FROM students WHERE student_id = ?`,
    ).run(next, userId, template.student_id);
    const exams = prepared<[number], { student_leaflet_exam_id: number }>(
      db,
      'SELECT student_leaflet_exam_id FROM student_leaflet_exams WHERE student_id = ? ORDER BY student_leaflet_exam_id',
    ).all(template.student_id);
    // Exams are copied one at a time because each copy gets its own id, which its answers must
    // point to.
    for (const { student_leaflet_exam_id: examId } of exams) {
      const copied = prepared(
        db,
        `INSERT INTO student_leaflet_exams
             (student_id, leaflet_exam_id, term_id, status_id, assigned_at, starts_at, due_at, is_submitted, submitted_at)
           SELECT ?, leaflet_exam_id, term_id, status_id, assigned_at, starts_at, due_at, is_submitted, submitted_at
           FROM student_leaflet_exams WHERE student_leaflet_exam_id = ?`,
      ).run(next, examId).lastInsertRowid;
      // Answers attach to the new exam through the row id its insert returned; inserting them by
      // the old id's order keeps their sequence.
      prepared(
        db,
        `INSERT INTO student_leaflet_exam_answers (student_leaflet_exam_id, question_id, student_answer_letter, answered_at)
         SELECT ?, question_id, student_answer_letter, answered_at
         FROM student_leaflet_exam_answers WHERE student_leaflet_exam_id = ? ORDER BY student_leaflet_exam_answer_id`,
      ).run(copied, examId);
    }
    return { email_address: email, student_id: next };
  });
}
