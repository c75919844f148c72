import type { JsonObject } from '@/core/base/model/base_model';
import type { ListStore } from '@/core/init/cache/list_store';
import { whenIdle } from '@/core/extension/next_paint';
import { AnswerOutbox } from '@/product/outbox/answer_outbox';
import { KeptRecords } from '../cache/kept_records';

/** How many leaflets a student keeps on the device; keeping one more lets the one kept longest go. */
export const KEPT_LEAFLET_LIMIT = 10;

function questionsOf(json: JsonObject): JsonObject[] {
  const questions = json.student_answers;
  if (!Array.isArray(questions)) return [];
  return questions.filter((question): question is JsonObject => typeof question === 'object' && question !== null);
}

/**
 * Asks for the question images once the page is idle, so that the app shell's image cache holds them
 * when the leaflet is opened offline.
 */
function warmImages(json: JsonObject): void {
  whenIdle(() => {
    for (const question of questionsOf(json)) {
      if (typeof question.photo_url === 'string' && question.photo_url !== '') new Image().src = question.photo_url;
    }
  });
}

/**
 * Leaflets kept on the device for solving offline: each one's get-assignment answer (a JSON object) under
 * its code, per student, the last `KEPT_LEAFLET_LIMIT` of them. They live in the device's list store, so
 * logout's `clearAll` removes them.
 */
export class KeptLeaflets {
  private readonly records: KeptRecords;

  constructor(lists?: ListStore) {
    this.records = new KeptRecords('leaflet', KEPT_LEAFLET_LIMIT, lists);
  }

  /** Keeps `json` as the newest leaflet of the student and asks for its question images. */
  async keep(studentId: number, code: string, json: JsonObject): Promise<void> {
    await this.records.keep(studentId, code, json);
    warmImages(json);
  }

  read(studentId: number, code: string): Promise<JsonObject | undefined> {
    return this.records.read(studentId, code);
  }

  /** The codes kept for the student, the one kept longest first. */
  codes(studentId: number): Promise<string[]> {
    return this.records.keys(studentId);
  }

  /** An answer the back end took: written into the kept leaflet's question entry whose "id" is `answerId`. */
  recordAnswer(studentId: number, code: string, answerId: number, letter: string): Promise<void> {
    return this.records.change(studentId, code, (json) =>
      Array.isArray(json.student_answers)
        ? {
            ...json,
            student_answers: json.student_answers.map((question: unknown) =>
              (question as JsonObject | null)?.id === answerId
                ? { ...(question as JsonObject), student_answer_letter: letter }
                : question,
            ),
          }
        : json,
    );
  }
}

let keepsFrom: AnswerOutbox | undefined;

/**
 * From now on, each answer the back end stores from the outbox (whoever sent it) is written into its
 * kept leaflet, so that the leaflet reopened offline shows it once it has left the outbox.
 */
export function keepStoredAnswers(outbox = AnswerOutbox.instance, kept = new KeptLeaflets()): void {
  if (keepsFrom === outbox) return;
  keepsFrom = outbox;
  outbox.subscribe((letter, delivery) => {
    if (delivery === 'stored')
      kept.recordAnswer(letter.student, letter.leaflet, letter.row, letter.letter).catch(() => undefined);
  });
}
