/*
 * Sends queued answers through the real client and outbox against a local server, and checks
 * whether the letter survives the reply and whether the reply is reported. The table drives the
 * first test: a row sets the reply, one letter is put and sent, and a second outbox then shows
 * what was kept. The sender passed to `send` turns the network result into a delivery verdict,
 * which decides the letter's fate. The last test sends several letters against one bad reply to
 * count requests and reports.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { CoreDio } from '@/core/init/network/core_dio';
import { AnswerOutbox, type OutboxLetter } from '@/product/outbox/answer_outbox';
import { answerEntryOf, deliveryOf } from '@/product/outbox/outbox_sender';
import { setAnswersCall } from '@/product/outbox/set_answers_call';
import { freshCrashReporting, resetStore } from '../support/app';
import { json, type StubAnswer } from './stub_back_end';
import { withStubPeers } from './network_harness';

/**
 * The returned object is filled in `beforeAll`, so its fields can be read inside hooks and tests
 * but not while the module loads.
 */
const peers = withStubPeers();
const STUDENT = 7;
const CAPTIVE_PAGE = '<!doctype html><html><body><form action="/login">Wi-Fi girişi</form></body></html>';

interface Row {
  situation: string;
  /** What the back end answers; none: the connection is refused. */
  answer?: StubAnswer;
  /** What becomes of the letter: gone from the device, or still waiting there. */
  letter: 'gone' | 'waits';
  /** Whether the answer is reported as unreadable. */
  reported?: true;
}

const message = { message: 'İstek okunamadı' };

/**
 * The status weighs before the body: the same login page is reported under 200 and 400, yet under
 * 503 it counts as an ordinary server failure and is not.
 */
const rows: Row[] = [
  { situation: 'stored', answer: json(200, { success: true, updated_count: 1 }), letter: 'gone' },
  { situation: 'refused: the leaflet was submitted', answer: json(200, { success: false }), letter: 'gone' },
  { situation: 'refused with its own message', answer: json(400, message), letter: 'gone' },
  { situation: 'not found with its own message', answer: json(404, message), letter: 'gone' },
  {
    situation: 'a captive login page with 200',
    answer: { status: 200, body: CAPTIVE_PAGE },
    letter: 'waits',
    reported: true,
  },
  { situation: 'a login page with 400', answer: { status: 400, body: CAPTIVE_PAGE }, letter: 'waits', reported: true },
  { situation: 'an empty answer', answer: { status: 200, body: '' }, letter: 'waits', reported: true },
  { situation: 'an answer without success', answer: json(200, { updated_count: 1 }), letter: 'waits', reported: true },
  { situation: 'success of another type', answer: json(200, { success: 'yes' }), letter: 'waits', reported: true },
  { situation: '500 with a message', answer: json(500, message), letter: 'waits' },
  { situation: '503 with a page', answer: { status: 503, body: CAPTIVE_PAGE }, letter: 'waits' },
  ...[401, 403, 408, 425, 429].map((status): Row => ({
    situation: `${status} with a message`,
    answer: json(status, message),
    letter: 'waits',
  })),
  { situation: 'no connection', letter: 'waits' },
];

/**
 * Never reset between tests, so letters made later carry a higher order than earlier ones,
 * whatever their row.
 */
let order = 0;
const letterOf = (row: number): OutboxLetter => ({
  student: STUDENT,
  leaflet: 'VLM-1',
  row,
  question: 100 + row,
  position: 0,
  letter: 'B',
  order: ++order,
});

beforeEach(resetStore);

describe('a saved answer leaves the device only when the back end stored or refused it', () => {
  test.each(rows)('$situation: the letter $letter', async ({ answer, letter: expected, reported }) => {
    const reporting = freshCrashReporting();
    if (answer) peers.stub.answer(answer);
    // Without an answer the client is pointed at the refusing port, so whatever the stub was last
    // told plays no part.
    const client = new CoreDio({ baseUrl: answer ? peers.stub.baseUrl : peers.refusing, headers: {} });
    const outbox = new AnswerOutbox();
    await outbox.use(STUDENT);
    await outbox.put(letterOf(1));
    await outbox.send(async (sent) =>
      deliveryOf(await setAnswersCall(client, sent.row, [answerEntryOf(sent)], { quiet: true })),
    );
    // A fresh outbox is asked for the letter, so the outcome does not rest on what the sending one
    // holds in memory.
    const stillThere = new AnswerOutbox();
    await stillThere.use(STUDENT);
    expect(stillThere.letterOf(1) === undefined ? 'gone' : 'waits').toBe(expected);
    // `reported` is left out of most rows; comparing it with true turns undefined into false, so
    // those rows demand that nothing was reported.
    expect(reporting.reports.length > 0).toBe(reported === true);
    [outbox, stillThere].forEach((each) => each.close());
  });

  test('an unreadable answer is reported once for its kind, not for every letter', async () => {
    const reporting = freshCrashReporting();
    peers.stub.answer({ status: 200, body: CAPTIVE_PAGE });
    const client = new CoreDio({ baseUrl: peers.stub.baseUrl, headers: {} });
    const outbox = new AnswerOutbox();
    await outbox.use(STUDENT);
    for (const row of [1, 2, 3]) await outbox.put(letterOf(row));
    const sender = async (sent: OutboxLetter) =>
      deliveryOf(await setAnswersCall(client, sent.row, [answerEntryOf(sent)], { quiet: true }));
    // Three letters and two sends give two requests, not six: a send stops at the first unreadable
    // reply. The second send meets the same kind of reply again and must add no report.
    await outbox.send(sender);
    await outbox.send(sender);
    expect(peers.stub.requests).toHaveLength(2);
    expect(reporting.reports).toHaveLength(1);
    expect(reporting.reports[0]).toMatchObject({ fatal: false });
    outbox.close();
  });
});
