import type { APIRequestContext, Page } from '@playwright/test';
import { AYSE, DEMO_PASSWORD } from './fixtures';

/** A new student with a copy of a demo student's leaflets and answers, for one test alone. */
export async function freshStudent(request: APIRequestContext, copyOf = AYSE.email): Promise<string> {
  const response = await request.post('__test/students', { data: { copy_of: copyOf } });
  return ((await response.json()) as { email_address: string }).email_address;
}

/** One "std-assignment-action" call to the back end as the student, signed in for it; its JSON answer. */
export async function assignmentAction(
  request: APIRequestContext,
  email: string,
  params: Record<string, unknown>,
): Promise<unknown> {
  const login = await request.post('mobile/login', { params: { email_address: email, password: DEMO_PASSWORD } });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const answer = await request.post('mobile/action', {
    params: { action_name: 'std-assignment-action', action_params: JSON.stringify(params) },
    headers: { authorization: `Bearer ${token}` },
  });
  return answer.json();
}

/** The answer letters the back end holds for a leaflet of the student, in question order. */
export async function storedLetters(
  request: APIRequestContext,
  email: string,
  code: string,
): Promise<(string | null)[]> {
  const leaflet = (await assignmentAction(request, email, { command: 'get-assignment', exam_code: code })) as {
    student_answers: { student_answer_letter: string | null }[];
  };
  return leaflet.student_answers.map((question) => question.student_answer_letter);
}

/** Submits a leaflet of the student straight to the back end, as another device of theirs would. */
export async function submitElsewhere(request: APIRequestContext, email: string, code: string): Promise<void> {
  const leaflet = (await assignmentAction(request, email, { command: 'get-assignment', exam_code: code })) as {
    student_leaflet_exam: { student_leaflet_exam_id: number };
  };
  const id = leaflet.student_leaflet_exam.student_leaflet_exam_id;
  const answer = (await assignmentAction(request, email, { command: 'complete', student_leaflet_exam_id: id })) as {
    success?: boolean;
  };
  if (answer.success !== true) throw new Error(`The leaflet ${code} could not be submitted`);
}

/** Whether the device keeps the leaflet `code` (any student's copy). */
export function keptOnDevice(page: Page, code: string): Promise<boolean> {
  return page.evaluate(
    (wanted) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('velmora-lists');
        open.onsuccess = () => {
          const read = open.result.transaction('entries').objectStore('entries').getAllKeys();
          read.onsuccess = () => resolve(read.result.some((key) => String(key).endsWith(`:${wanted}`)));
        };
        open.onerror = () => resolve(false);
      }),
    code,
  );
}
