import type { JsonObject } from '@/core/base/model/base_model';
import type { ListStore } from '@/core/init/cache/list_store';
import { whenIdle } from '@/core/extension/next_paint';
import { AnswerOutbox } from '@/product/outbox/answer_outbox';
import { reportKeptFailure } from '../cache/kept_failure';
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

/** An answer the back end stored during this run, and when, counted in answers recorded. */
interface RecordedAnswer {
  turn: number;
  letter: string;
}

/** Every answer recorded during this run, by student and leaflet, then by answer row: the last of each row. */
const recorded = new Map<string, Map<number, RecordedAnswer>>();
let turns = 0;

const leafletKey = (studentId: number, code: string): string => `${studentId}:${code}`;

/**
 * How many answers have been recorded so far. Taken before a leaflet is asked for, it tells `keep`
 * which recorded answers the back end's copy may be older than.
 */
export function answersRecorded(): number {
  return turns;
}

function withAnswers(json: JsonObject, answers: ReadonlyMap<number, string>): JsonObject {
  if (answers.size === 0 || !Array.isArray(json.student_answers)) return json;
  return {
    ...json,
    student_answers: json.student_answers.map((question: unknown) => {
      const id = (question as JsonObject | null)?.id;
      const letter = typeof id === 'number' ? answers.get(id) : undefined;
      return letter === undefined ? question : { ...(question as JsonObject), student_answer_letter: letter };
    }),
  };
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

  /**
   * Keeps `json` as the newest leaflet of the student and asks for its question images. The answers
   * recorded after `askedAt` (`answersRecorded()` when the leaflet was asked for) are newer than the
   * copy and are written over it, so that an older copy never takes the place of a stored answer.
   */
  async keep(studentId: number, code: string, json: JsonObject, askedAt = answersRecorded()): Promise<void> {
    const newer = new Map<number, string>();
    for (const [row, answer] of recorded.get(leafletKey(studentId, code)) ?? [])
      if (answer.turn > askedAt) newer.set(row, answer.letter);
    await this.records.keep(studentId, code, withAnswers(json, newer));
    warmImages(json);
  }

  read(studentId: number, code: string): Promise<JsonObject | undefined> {
    return this.records.read(studentId, code);
  }

  /** The codes kept for the student, the one kept longest first. */
  codes(studentId: number): Promise<string[]> {
    return this.records.keys(studentId);
  }

  /**
   * An answer the back end took: written into the kept leaflet's question entry whose "id" is
   * `answerId`, and remembered for a copy of the leaflet asked for before it and kept later.
   */
  recordAnswer(studentId: number, code: string, answerId: number, letter: string): Promise<void> {
    const key = leafletKey(studentId, code);
    const answers = recorded.get(key) ?? new Map<number, RecordedAnswer>();
    recorded.set(key, answers.set(answerId, { turn: ++turns, letter }));
    return this.records.change(studentId, code, (json) => withAnswers(json, new Map([[answerId, letter]])));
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
      kept.recordAnswer(letter.student, letter.leaflet, letter.row, letter.letter).catch(reportKeptFailure);
  });
}
