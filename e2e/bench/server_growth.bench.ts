/**
 * The back end's calls as the school grows: exam results under 50 connections beside a bare route and
 * get-assignment, and each call's median on the seeded school grown in other students' leaflet answers and in
 * trial-exam sitters, beside its figure on the seeded school itself.
 */
import { Agent, request } from 'node:http';
import { readFileSync } from 'node:fs';
import { PASSWORD_HASHING } from '@velmora/server';
import { DEMO_PASSWORD, writeSeedImage } from '@velmora/server/testing';
import BetterSqlite3 from 'better-sqlite3';
import { startBackEnd, startBareServer, startTwoBackEnds } from './back_end';
import { median, percentile, printFigure } from './report';
import { growSchool, type GrownSchool, type Growth } from './school_growth';

/**
 * The id goes into the calls' parameters and into `growSchool`, the email and password into the
 * sign-in. The seed image is written with this same password, so the two must stay one value.
 */
const STUDENT = { id: 1001, email: 'ayse.demir@velmora.example', password: DEMO_PASSWORD };
const CONNECTIONS = 50;
const LOAD_SECONDS = 5;
/**
 * Node counts this as time without activity on the socket, and only raises an event when it
 * passes; `send` is what ends the call.
 */
const TIMEOUT_MS = 10_000;
const SAMPLES = 25;
/** A call slower than this is sampled fewer times (at least three times). */
const SAMPLING_BUDGET_MS = 8_000;

interface Call {
  name: string;
  path: string;
  query?: Record<string, string>;
  body?: string;
}

/**
 * The parameters travel as one JSON string inside the query, so these calls have no body, unlike
 * `examResults`.
 */
const mobileAction = (name: string, actionName: string, params: object): Call => ({
  name,
  path: 'mobile/action',
  query: { action_name: actionName, action_params: JSON.stringify(params) },
});

/** Depends on no trial exam and no other student's answers: it must read the same on the grown school. */
const CONTROL = 'get-assignment';
const EXAM_RESULTS = 'exam results';

function examResults(termId: string): Call {
  return {
    name: EXAM_RESULTS,
    path: 'v1/generic-data',
    body: JSON.stringify({
      action_params: { command: 'get-student-ranks', term_id: termId, student_id: STUDENT.id },
      action_name: 'student-trial-exam',
    }),
  };
}
const GET_ASSIGNMENT = mobileAction(CONTROL, 'std-assignment-action', {
  command: 'get-assignment',
  exam_code: 'VLM-MAT-0001',
});
/** A route with nothing behind it, on a server of the same framework (see `startBareServer`). */
const BARE_ROUTE: Call = { name: 'bare route', path: 'bare' };
/** How far the control may read from 1.0× before the figures beside it are not printed. */
const CONTROL_TOLERANCE = 0.1;

function examAnswers(leafletExamId: string): Call {
  return {
    name: 'get-student-answers',
    path: 'v1/generic-data',
    body: JSON.stringify({
      action_params: { command: 'get-student-answers', student_id: STUDENT.id, leaflet_exam_id: leafletExamId },
      action_name: 'student-trial-exam',
    }),
  };
}

const growingCalls = (termId: string): Call[] => [
  examResults(termId),
  examAnswers(`tx-${termId}-01`),
  mobileAction('get-list', 'std-assignment-action', { command: 'get-list' }),
  mobileAction('woe-summary, leaflets', 'std-profile-action', {
    command: 'get-woe-summary',
    student_id: STUDENT.id,
    feedback_type_id: 0,
    group_name: 'assignment',
  }),
  mobileAction('woe-summary, exams', 'std-profile-action', {
    command: 'get-woe-summary',
    student_id: STUDENT.id,
    feedback_type_id: 0,
    group_name: 'trialexam',
  }),
  mobileAction('success-rates', 'std-profile-action', {
    command: 'get-success-rates',
    student_id: STUDENT.id,
    course_id: null,
  }),
];

/**
 * Each row grows one factor and leaves the other at 1, the seeded size, so that a slower median
 * can be put down to answers or to sitters.
 */
const GROWTHS: [label: string, growth: Growth][] = [
  ['answers 10×', { otherAnswers: 10, sitters: 1 }],
  ['answers 100×', { otherAnswers: 100, sitters: 1 }],
  ['sitters 10×', { otherAnswers: 1, sitters: 10 }],
  ['sitters 30×', { otherAnswers: 1, sitters: 30 }],
];

interface Answer {
  status: number;
  body: string;
}

/**
 * Resolves with whatever status comes back and rejects only when the connection fails or times
 * out; judging the answer is left to `checkedSend`.
 */
function send(baseUrl: string, call: Call, token: string, agent: Agent): Promise<Answer> {
  const url = new URL(call.path, baseUrl);
  if (call.query) url.search = String(new URLSearchParams(call.query));
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (call.body) headers['content-type'] = 'application/json; charset=utf-8';
  return new Promise((resolve, reject) => {
    const sent = request(url, { method: 'POST', agent, headers, timeout: TIMEOUT_MS }, (answer) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (body += chunk));
      // Resolving at the end puts the whole body into the measured time, and a body read to its
      // end frees the kept-alive socket for the next call.
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
    });
    // Destroying with an error raises 'error', which rejects the promise. `underLoad` recognises a
    // timeout by this exact message, so the two must change together.
    sent.on('timeout', () => sent.destroy(new Error('timeout')));
    sent.on('error', reject);
    sent.end(call.body);
  });
}

async function signIn(baseUrl: string, agent: Agent): Promise<string> {
  const url = new URL(
    `mobile/login?${new URLSearchParams({ email_address: STUDENT.email, password: STUDENT.password })}`,
    baseUrl,
  );
  const body = await new Promise<string>((resolve, reject) => {
    const sent = request(url, { method: 'POST', agent }, (answer) => {
      let text = '';
      answer.on('data', (chunk: Buffer) => (text += chunk.toString()));
      answer.on('end', () => resolve(text));
    });
    sent.on('error', reject);
    sent.end();
  });
  return (JSON.parse(body) as { access_token: string }).access_token;
}

/** A call that must answer 200 with its command's own answer. */
async function checkedSend(baseUrl: string, call: Call, token: string, agent: Agent): Promise<Answer> {
  const answer = await send(baseUrl, call, token, agent);
  if (answer.status !== 200 || !answer.body.includes('"success":true')) {
    throw new Error(`${call.name} answered ${answer.status}: ${answer.body.slice(0, 200)}`);
  }
  return answer;
}

/**
 * Rate and percentile cover answered calls only; a timed-out call appears in `timeouts` alone.
 */
interface Load {
  perSecond: number;
  p99: number;
  timeouts: number;
}

/** `CONNECTIONS` clients calling back to back for `LOAD_SECONDS`; a call unanswered after 10 s is a timeout. */
async function underLoad({ baseUrl, token }: Pick<Client, 'baseUrl' | 'token'>, call: Call): Promise<Load> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const times: number[] = [];
  let timeouts = 0;
  const ends = performance.now() + LOAD_SECONDS * 1000;
  const client = async () => {
    while (performance.now() < ends) {
      const started = performance.now();
      try {
        await checkedSend(baseUrl, call, token, agent);
        times.push(performance.now() - started);
      } catch (error) {
        if ((error as Error).message !== 'timeout') throw error;
        timeouts += 1;
      }
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, client));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { perSecond: times.length / seconds, p99: percentile(times, 0.99), timeouts };
}

interface Client {
  baseUrl: string;
  token: string;
  agent: Agent;
}

async function timed({ baseUrl, token, agent }: Client, call: Call): Promise<number> {
  const started = performance.now();
  await checkedSend(baseUrl, call, token, agent);
  return performance.now() - started;
}

/** Calls made before measuring, so that both back ends run their compiled code, for at most `WARM_UP_MS`. */
const WARM_UP = 150;
const WARM_UP_MS = 3_000;

/**
 * One call at a time on the seeded and on the grown school, in turns and each first in every other turn, with the
 * control call taken the same way between them, so that whatever else the machine does, and however differently
 * the two processes are warmed, falls on both alike: the medians of up to `SAMPLES` each after a warm-up, and the
 * control's grown-to-seeded ratio.
 */
async function sideBySide(seeded: Client, grown: Client, call: Call) {
  const warmUpEnds = performance.now() + WARM_UP_MS;
  for (let i = 0; i < WARM_UP && performance.now() < warmUpEnds; i++) {
    for (const client of [seeded, grown]) {
      await timed(client, call);
      await timed(client, GET_ASSIGNMENT);
    }
  }
  const times = {
    seeded: [] as number[],
    grown: [] as number[],
    seededControl: [] as number[],
    grownControl: [] as number[],
  };
  const budgetEnds = performance.now() + SAMPLING_BUDGET_MS;
  while (times.grown.length < SAMPLES && (times.grown.length < 3 || performance.now() < budgetEnds)) {
    const order = times.grown.length % 2 === 0 ? (['grown', 'seeded'] as const) : (['seeded', 'grown'] as const);
    for (const side of order) {
      const client = side === 'grown' ? grown : seeded;
      times[side].push(await timed(client, call));
      times[`${side}Control`].push(await timed(client, GET_ASSIGNMENT));
    }
  }
  return {
    seeded: median(times.seeded),
    grown: median(times.grown),
    control: median(times.grownControl) / median(times.seededControl),
  };
}

/** A figure beside its floor, printed only when the control beside it read 1.0× within the tolerance. */
function printControlled(name: string, figures: { seeded: number; grown: number; control: number }, aim: string) {
  if (Math.abs(figures.control - 1) > CONTROL_TOLERANCE) {
    console.log(`${name.padEnd(48)} not printed: the control (${CONTROL}) read ${figures.control.toFixed(2)}×`);
    return;
  }
  printFigure(name, figures.grown, 'ms', figures.seeded, `${aim}; control ${figures.control.toFixed(2)}×`);
}

/**
 * The first exam-results call on a grown school ranks its exams again; meanwhile another student's call is sent
 * over and over. Its median then, beside its median on the same server once it is quiet.
 */
async function callDuringRanking(grown: Client, termId: string): Promise<{ during: number[]; first: number }> {
  for (let i = 0; i < WARM_UP; i++) await timed(grown, GET_ASSIGNMENT);
  let ranking = true;
  const started = performance.now();
  const first = checkedSend(grown.baseUrl, examResults(termId), grown.token, new Agent({ keepAlive: true })).then(
    () => {
      ranking = false;
      return performance.now() - started;
    },
  );
  const during: number[] = [];
  while (ranking) during.push(await timed(grown, GET_ASSIGNMENT));
  return { during, first: await first };
}

/** Marks one exam of the grown school's file as changed, as an import of corrected answers would. */
function changeOneExam(path: string, leafletExamId: string): void {
  const db = new BetterSqlite3(path, { timeout: 30_000 });
  try {
    db.prepare(
      `UPDATE trial_exam_answers SET student_answer_letter = student_answer_letter WHERE trial_exam_answer_id = (
         SELECT MIN(a.trial_exam_answer_id) FROM trial_exam_answers a
         JOIN trial_exam_sittings s ON s.sle_id = a.sle_id WHERE s.leaflet_exam_id = ?)`,
    ).run(leafletExamId);
  } finally {
    db.close();
  }
}

async function withBackEnd<T>(databasePath: string, use: (client: Client) => Promise<T>): Promise<T> {
  const backEnd = await startBackEnd({ VELMORA_DB: databasePath });
  const agent = new Agent({ keepAlive: true });
  try {
    // The `await` matters: without it `finally` would stop the back end while `use` was still
    // calling it. A failed sign-in passes through the same clean-up.
    return await use({ baseUrl: backEnd.baseUrl, token: await signIn(backEnd.baseUrl, agent), agent });
  } finally {
    agent.destroy();
    await backEnd.stop();
  }
}

const sizeOf = (school: GrownSchool) =>
  `${school.leafletAnswers} leaflet answers, ${school.examAnswers} trial-exam answers`;

async function loadFigures(client: Client, termId: string): Promise<void> {
  const bareServer = await startBareServer();
  let bare: Load;
  try {
    bare = await underLoad({ baseUrl: bareServer.baseUrl, token: '' }, BARE_ROUTE);
  } finally {
    await bareServer.stop();
  }
  const assignment = await underLoad(client, GET_ASSIGNMENT);
  const ranks = await underLoad(client, examResults(termId));
  console.log(`${CONNECTIONS} connections, ${LOAD_SECONDS} s each, seeded school`);
  printFigure('bare route (same framework), answers per second', bare.perSecond, 'req/s');
  printFigure('get-assignment, answers per second', assignment.perSecond, 'req/s', bare.perSecond);
  printFigure('exam results, answers per second', ranks.perSecond, 'req/s', assignment.perSecond, '≥ 0.5×');
  printFigure('exam results, 99th percentile', ranks.p99, 'ms', assignment.p99);
  printFigure('exam results, timeouts (10 s)', ranks.timeouts, 'calls', assignment.timeouts);
}

/** The seeded and the grown school served by one process (see `startTwoBackEnds`), the student signed in to both. */
async function withTwoSchools(
  paths: [string, string],
  use: (seeded: Client, grown: Client) => Promise<void>,
): Promise<void> {
  const backEnds = await startTwoBackEnds(paths);
  const agents = [new Agent({ keepAlive: true }), new Agent({ keepAlive: true })];
  try {
    const [seeded, grown] = await Promise.all(
      backEnds.baseUrls.map(async (baseUrl, i) => ({
        baseUrl,
        token: await signIn(baseUrl, agents[i]),
        agent: agents[i],
      })),
    );
    await use(seeded, grown);
  } finally {
    for (const agent of agents) agent.destroy();
    await backEnds.stop();
  }
}

export default async function serverGrowthBench(): Promise<void> {
  const seed = writeSeedImage({ demoPassword: STUDENT.password, now: new Date(), passwordHashing: PASSWORD_HASHING });
  const image = readFileSync(seed.path);
  seed.remove();
  const school = growSchool(image, STUDENT.id, { otherAnswers: 1, sitters: 1 });
  try {
    await withBackEnd(school.path, (seeded) => loadFigures(seeded, school.currentTermId));
    console.log(`One call at a time, median, beside the seeded school in the same process (${sizeOf(school)})`);
    for (const [label, growth] of GROWTHS) {
      const grownSchool = growSchool(image, STUDENT.id, growth);
      try {
        await withTwoSchools([school.path, grownSchool.path], async (seeded, grown) => {
          console.log(`${label} (${sizeOf(grownSchool)})`);
          // Exam results read first after the growth rank the grown exams again, another student calling meanwhile.
          const ranking = await callDuringRanking(grown, school.currentTermId);
          for (const call of growingCalls(school.currentTermId)) {
            const figures = await sideBySide(seeded, grown, call);
            printControlled(`${call.name}, ${label}`, figures, '≤ 1.5×');
            if (call.name === EXAM_RESULTS) {
              printFigure(`${call.name}, ${label}, first call (ranks)`, ranking.first, 'ms', figures.seeded);
            }
          }
          if (growth.sitters > 1) {
            const quiet: number[] = [];
            for (let i = 0; i < SAMPLES; i++) quiet.push(await timed(grown, GET_ASSIGNMENT));
            const printDuring = (what: string, during: number[]) => {
              const name = `${CONTROL} during the ranking of ${what}, ${label}`;
              printFigure(`${name}, median`, median(during), 'ms', median(quiet), `≤ 2× (${during.length} calls)`);
              printFigure(`${name}, slowest`, Math.max(...during), 'ms', median(quiet));
            };
            printDuring('every exam', ranking.during);
            changeOneExam(grownSchool.path, `tx-${school.currentTermId}-01`);
            const oneExam = await callDuringRanking(grown, school.currentTermId);
            printDuring('one exam', oneExam.during);
            printFigure(`exam results, first after one exam changed, ${label}`, oneExam.first, 'ms');
          }
        });
      } finally {
        grownSchool.remove();
      }
    }
  } finally {
    school.remove();
  }
}
