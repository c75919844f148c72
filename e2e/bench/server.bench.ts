/**
 * The back end under attack, each figure beside the same measure on a quiet server of the same run: sign-in during
 * a flood of wrong passwords; guesses sent all at once; the student's own sign-in while 20 other addresses guess
 * their password; a compressed get-assignment and a script file while 20 addresses keep the password hashing busy;
 * half-sent request bodies; crash reports from 20 addresses; answers saved per second with commits synced to disk (FULL) and without (NORMAL).
 * Every client address is on 127.0.0.0/8.
 */
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { startBackEnd, type RunningBackEnd } from './back_end';
import { median, percentile, printFigure } from './report';
import {
  actionUrl,
  agentFrom,
  halfSentBodies,
  keepSending,
  send,
  signedIn,
  signInUrl,
  slowConnections,
  type Answer,
} from './server_load';
import { DEMO_PASSWORD } from '@velmora/server/testing';

const STUDENT = 'ayse.demir@velmora.example';
const STUDENT_ID = 1001;
const TARGET = 'can.yildiz@velmora.example';
const FLOOD_CONNECTIONS = 100;
const SAMPLES = 15;
const TIMING_SAMPLES = 9;
/** The other addresses of the floods: 127.0.0.10 to 127.0.0.29. */
const FLOOD_ADDRESSES = Array.from({ length: 20 }, (_, i) => `127.0.0.${10 + i}`);
const SCRIPT_PATH = 'assets/bench-Ab12Cd34.js';
/** Below the default connection cap, so that the student's connection still gets in. */
const HALF_SENT = 1500;
/** The default connection cap, all from one address. */
const SLOW_CONNECTIONS = 2000;
const CLASS_SIZE = 300;
const THROUGHPUT_CONNECTIONS = 50;
const THROUGHPUT_MS = 3000;

/**
 * Takes the samples strictly one after another, so they never compete with each other. Any status
 * but 200 throws, because a quick refusal counted as a sample would make a loaded server look
 * fast.
 */
async function samples(count: number, take: () => Promise<Answer>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const { status, ms } = await take();
    if (status !== 200) throw new Error(`answered ${status}`);
    times.push(ms);
  }
  return times;
}

/**
 * A status that never came back has no entry in the map and counts as 0.
 */
function countOf(statuses: Map<number, number>, status: number): number {
  return statuses.get(status) ?? 0;
}

/**
 * Gives one measure a back end of its own with the given environment and stops it even when the
 * measure throws. The stop is awaited, so the next measure starts only after this server has
 * ended. A failed start leaves nothing to stop here and simply propagates.
 */
async function withBackEnd(env: Record<string, string>, run: (backEnd: RunningBackEnd) => Promise<void>) {
  const backEnd = await startBackEnd(env);
  try {
    await run(backEnd);
  } finally {
    await backEnd.stop();
  }
}

/** Sign-in under a 100-connection flood of wrong passwords for another account, and the unknown-address timing. */
async function signInUnderFlood({ baseUrl }: RunningBackEnd): Promise<void> {
  const student = agentFrom('127.0.0.1');
  // As many connections as the flood has lanes, so each lane can keep a request in flight.
  const attacker = agentFrom('127.0.0.2', FLOOD_CONNECTIONS);
  // A third address, so the timing probe's wrong passwords come from neither the student's address
  // nor the flood's.
  const probe = agentFrom('127.0.0.3');
  const signIn = () => send(signInUrl(baseUrl, STUDENT, DEMO_PASSWORD), { agent: student });
  try {
    // A warm-up round whose times are thrown away; the next round is the quiet figure everything
    // else is compared with.
    await samples(SAMPLES, signIn);
    const quiet = await samples(SAMPLES, signIn);

    // Wrong passwords for a known and an unknown address, taken in turns, fewer than the limit.
    const known: number[] = [];
    const unknown: number[] = [];
    // Known and unknown addresses alternate within one loop, so a drift in the machine's speed
    // falls on both lists alike.
    for (let i = 0; i < TIMING_SAMPLES; i++) {
      known.push((await send(signInUrl(baseUrl, TARGET, 'wrong'), { agent: probe })).ms);
      unknown.push((await send(signInUrl(baseUrl, 'nobody@velmora.example', 'wrong'), { agent: probe })).ms);
    }

    const flood = keepSending(FLOOD_CONNECTIONS, (_lane, sent) =>
      send(signInUrl(baseUrl, TARGET, `guess-${sent}`), { agent: attacker }),
    );
    // Runs between the start and the stop of the flood, so every one of these sign-ins competes
    // with it.
    const busy = await samples(SAMPLES, signIn);
    // Stopping yields a count per status; the sum ignores which status it was. Counts of 10 for
    // 401 and 500 for 429 would print as 510 answers.
    const answers = [...(await flood.stop()).values()].reduce((sum, count) => sum + count, 0);

    printFigure('sign-in, median, quiet server', median(quiet), 'ms');
    printFigure('sign-in, median, 100-connection wrong-password flood', median(busy), 'ms', median(quiet), '< 300 ms');
    printFigure('sign-in, 90th percentile, during the flood', percentile(busy, 0.9), 'ms', median(quiet), '< 300 ms');
    printFigure('flood answers while measuring', answers, 'answers');
    // The known address serves as the floor: a ratio near 1 means the answer time does not tell
    // whether an address has an account.
    printFigure('wrong password, unknown e-mail, median', median(unknown), 'ms', median(known), '≈ 1×');
  } finally {
    for (const agent of [student, attacker, probe]) agent.destroy();
  }
}

/** Guesses for one account sent all at once from one address: how many had their password checked. */
async function guessesAtOnce({ baseUrl }: RunningBackEnd): Promise<void> {
  // The two rounds share neither account nor client address, so the guesses of the first are not
  // counted against those of the second.
  for (const [count, email, address] of [
    [200, STUDENT, '127.0.0.4'],
    [1000, TARGET, '127.0.0.5'],
  ] as const) {
    const agent = agentFrom(address);
    const started = performance.now();
    // All requests are started before any is awaited. The index test below needs an even count: of
    // 200 guesses, number 100 carries the right password.
    const answers = await Promise.all(
      Array.from({ length: count }, (_, i) =>
        // The right password is one of them, halfway.
        send(signInUrl(baseUrl, email, i === count / 2 ? DEMO_PASSWORD : `guess-${i}`), { agent }),
      ),
    );
    // Read once the slowest answer is in, so it covers the whole burst rather than a typical
    // request.
    const elapsed = performance.now() - started;
    agent.destroy();
    // 401 and 200 both mean that the password was compared; any other status counts as turned away
    // beforehand.
    const checked = answers.filter(({ status }) => status === 401 || status === 200).length;
    printFigure(`${count} guesses at once: passwords checked`, checked, 'checks', undefined, '≤ 10');
    printFigure(`${count} guesses at once: signed in`, answers.filter(({ status }) => status === 200).length, 'times');
    printFigure(`${count} guesses at once: all answered in`, elapsed, 'ms');
  }
}

/** The student signs in from their own address while 20 other addresses keep guessing their password. */
async function ownSignInDuringAccountFlood({ baseUrl }: RunningBackEnd): Promise<void> {
  const student = agentFrom('127.0.0.1');
  const agents = FLOOD_ADDRESSES.map((address) => agentFrom(address, 5));
  try {
    const quiet = await samples(SAMPLES, () => send(signInUrl(baseUrl, STUDENT, DEMO_PASSWORD), { agent: student }));
    // 20 addresses with 5 connections each make 100 lanes. The remainder spreads them evenly:
    // lanes 0, 20, 40, 60 and 80 all send from 127.0.0.10.
    const flood = keepSending(agents.length * 5, (lane, sent) =>
      send(signInUrl(baseUrl, STUDENT, `guess-${sent}`), { agent: agents[lane % agents.length] }),
    );
    // Let the flood pass its limits first.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // Collected without the status check of samples(), because a refused sign-in is a result here
    // and must not end the run.
    const during: Answer[] = [];
    for (let i = 0; i < SAMPLES; i++)
      during.push(await send(signInUrl(baseUrl, STUDENT, DEMO_PASSWORD), { agent: student }));
    const statuses = await flood.stop();
    // Only sign-ins that got in are timed; refusals would pull the median down.
    const signedInTimes = during.filter(({ status }) => status === 200).map(({ ms }) => ms);
    printFigure(
      'own sign-ins that got in, 20-address flood on the account',
      signedInTimes.length,
      `of ${SAMPLES}`,
      undefined,
      `${SAMPLES} of ${SAMPLES}`,
    );
    // With no successful sign-in the median would be NaN and the maximum -Infinity, so both lines
    // are left out.
    if (signedInTimes.length > 0) {
      printFigure('own sign-in during that flood, median', median(signedInTimes), 'ms', median(quiet));
      printFigure('own sign-in during that flood, slowest', Math.max(...signedInTimes), 'ms', median(quiet));
    }
    // The aim is 20 addresses times 10 checked guesses each, 200 in all.
    printFigure('flood guesses checked (401)', countOf(statuses, 401), 'checks', undefined, '≤ 200 (10 an address)');
    printFigure('flood guesses refused unchecked (429)', countOf(statuses, 429), 'answers');
  } finally {
    for (const agent of [student, ...agents]) agent.destroy();
  }
}

/** get-assignment (compressed) and a script file while 20 addresses keep the password hashing busy. */
async function filesDuringHashingFlood({ baseUrl }: RunningBackEnd): Promise<void> {
  const student = agentFrom('127.0.0.1');
  const agents = FLOOD_ADDRESSES.map((address) => agentFrom(address, 5));
  try {
    // Signed in before the flood starts, so the timed calls carry a token and need no password
    // check of their own.
    const token = await signedIn(baseUrl, STUDENT, DEMO_PASSWORD, student);
    const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' };
    const getAssignment = () =>
      send(actionUrl(baseUrl, { command: 'get-assignment', exam_code: 'VLM-MAT-0001' }), { agent: student, headers });
    const scriptFile = () =>
      send(new URL(SCRIPT_PATH, baseUrl), {
        method: 'GET',
        agent: student,
        headers: { 'accept-encoding': 'br, gzip' },
      });
    // Warm-up, discarded like the one in signInUnderFlood.
    await samples(SAMPLES, getAssignment);
    const quietAssignment = await samples(SAMPLES, getAssignment);
    const quietScript = await samples(SAMPLES, scriptFile);

    // Wrong passwords for ever new unknown addresses: each is checked, up to each address's limit.
    const flood = keepSending(agents.length * 5, (lane, sent) =>
      send(signInUrl(baseUrl, `flood-${sent}@velmora.example`, 'wrong'), { agent: agents[lane % agents.length] }),
    );
    // Gives the flood half a second to build up before anything is timed.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const floodAssignment = await samples(SAMPLES, getAssignment);
    const floodScript = await samples(SAMPLES, scriptFile);
    const statuses = await flood.stop();

    printFigure(
      'get-assignment (br), median, 20-address hashing flood',
      median(floodAssignment),
      'ms',
      median(quietAssignment),
      '< 3×',
    );
    printFigure('script file (br), median, same flood', median(floodScript), 'ms', median(quietScript), '< 3×');
    printFigure('flood passwords checked while measuring', countOf(statuses, 401), 'checks');
    printFigure('flood attempts refused (429)', countOf(statuses, 429), 'answers');
  } finally {
    for (const agent of [student, ...agents]) agent.destroy();
  }
}

/** 1,500 connections that stop halfway through their body, and a student's call meanwhile. */
async function halfSentBodiesClosed({ baseUrl }: RunningBackEnd, timeoutSeconds: number): Promise<void> {
  const student = agentFrom('127.0.0.1');
  try {
    const token = await signedIn(baseUrl, STUDENT, DEMO_PASSWORD, student);
    // Deliberately not awaited yet: the student's call below has to run while these connections
    // hang. The last argument outlasts the server's own limit by ten seconds; with a limit of 5 it
    // is 15,000 ms.
    const stalled = halfSentBodies(baseUrl, '127.0.0.6', HALF_SENT, (timeoutSeconds + 10) * 1000);
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Sent directly rather than through samples(), so that a status other than 200 is printed
    // beside its aim instead of throwing.
    const during = await send(actionUrl(baseUrl, { command: 'get-student' }), {
      agent: student,
      headers: { authorization: `Bearer ${token}` },
    });
    const { closed, answered408, lastClosedMs } = await stalled;
    printFigure('half-sent bodies closed by the server', closed, `of ${HALF_SENT}`, undefined, String(HALF_SENT));
    printFigure('of them answered 408', answered408, 'answers');
    printFigure(`last closed (request time limit ${timeoutSeconds} s)`, lastClosedMs, 'ms');
    printFigure('student call meanwhile, status', during.status, '', undefined, '200');
  } finally {
    student.destroy();
  }
}

/** A client holding 2,000 slow connections from one address, reopening each as it closes, and a student's calls. */
async function callsDuringSlowClient({ baseUrl }: RunningBackEnd): Promise<void> {
  // A new connection for every call, as a student's phone opening the app makes.
  const student = new Agent({ keepAlive: false, localAddress: '127.0.0.1' });
  try {
    const token = await signedIn(baseUrl, STUDENT, DEMO_PASSWORD, agentFrom('127.0.0.1'));
    const call = () =>
      send(actionUrl(baseUrl, { command: 'get-student' }), {
        agent: student,
        headers: { authorization: `Bearer ${token}` },
      });
    await samples(SAMPLES, call);
    const quiet = await samples(SAMPLES, call);
    const slow = slowConnections(baseUrl, '127.0.0.8', SLOW_CONNECTIONS);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const during: Answer[] = [];
    for (let i = 0; i < 40; i++) during.push(await call());
    const opened = slow.stop();
    const answered = during.filter(({ status }) => status === 200);
    printFigure(
      `student calls answered, ${SLOW_CONNECTIONS}-connection slow client`,
      answered.length,
      `of ${during.length}`,
      undefined,
      `${during.length} of ${during.length}`,
    );
    if (answered.length > 0) {
      printFigure('student call during it, median', median(answered.map(({ ms }) => ms)), 'ms', median(quiet));
    }
    printFigure('slow connections opened meanwhile', opened, 'connections');
  } finally {
    student.destroy();
  }
}

/** 300 students of 300 addresses sign in at the same moment, as a class at the start of a lesson. */
async function classSignsIn({ baseUrl }: RunningBackEnd): Promise<void> {
  const students: string[] = [];
  for (let i = 0; i < CLASS_SIZE; i++) {
    const made = await fetch(new URL('__test/students', baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ copy_of: STUDENT }),
    });
    students.push(((await made.json()) as { email_address: string }).email_address);
  }
  const agents = students.map((_, i) => agentFrom(`127.0.${10 + Math.floor(i / 200)}.${(i % 200) + 1}`));
  try {
    const alone = await samples(SAMPLES, () =>
      send(signInUrl(baseUrl, students[0], DEMO_PASSWORD), { agent: agents[0] }),
    );
    const started = performance.now();
    const answers = await Promise.all(
      students.map((email, i) => send(signInUrl(baseUrl, email, DEMO_PASSWORD), { agent: agents[i] })),
    );
    const last = performance.now() - started;
    printFigure(
      `${CLASS_SIZE} sign-ins at once: answered 200`,
      answers.filter(({ status }) => status === 200).length,
      `of ${CLASS_SIZE}`,
      undefined,
      `${CLASS_SIZE} of ${CLASS_SIZE}`,
    );
    printFigure(`${CLASS_SIZE} sign-ins at once: the last answered after`, last, 'ms', median(alone), '< 5 s');
  } finally {
    for (const agent of agents) agent.destroy();
  }
}

/** get-student-answers of the student's first exam of the current term (about 40 kB). */
async function examAnalysisCall(baseUrl: string, token: string): Promise<LoadedCall> {
  const profile = await fetch(
    new URL(
      `mobile/action?${new URLSearchParams({
        action_name: 'std-profile-action',
        action_params: JSON.stringify({ command: 'get-profile', student_id: STUDENT_ID }),
      })}`,
      baseUrl,
    ),
    { method: 'POST', headers: { authorization: `Bearer ${token}` } },
  );
  const termId = /"term_id":"([^"]+)"/.exec(await profile.text())?.[1];
  return {
    name: 'get-student-answers',
    url: new URL('v1/generic-data', baseUrl),
    body: JSON.stringify({
      action_params: { command: 'get-student-answers', student_id: STUDENT_ID, leaflet_exam_id: `tx-${termId}-01` },
      action_name: 'student-trial-exam',
    }),
  };
}

interface LoadedCall {
  name: string;
  url: URL;
  body?: string;
}

/** Answers a second of a call under 50 connections for 3 s, with or without accepting compression. */
async function throughput(call: LoadedCall, token: string, compressed: boolean): Promise<number> {
  const agent = agentFrom('127.0.0.1', THROUGHPUT_CONNECTIONS);
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (call.body) headers['content-type'] = 'application/json; charset=utf-8';
  if (compressed) headers['accept-encoding'] = 'br, gzip';
  try {
    const load = keepSending(THROUGHPUT_CONNECTIONS, () => send(call.url, { agent, headers, body: call.body }));
    const started = performance.now();
    await new Promise((resolve) => setTimeout(resolve, THROUGHPUT_MS));
    const statuses = await load.stop();
    return countOf(statuses, 200) / ((performance.now() - started) / 1000);
  } finally {
    agent.destroy();
  }
}

/**
 * Compressed against uncompressed answers a second, alternated: get-assignment (about 6 kB, under the size that is
 * compressed) and the exam analysis (about 40 kB, compressed).
 */
async function compressionThroughput({ baseUrl }: RunningBackEnd): Promise<void> {
  const token = await signedIn(baseUrl, STUDENT, DEMO_PASSWORD, agentFrom('127.0.0.1'));
  const calls: LoadedCall[] = [
    { name: 'get-assignment', url: actionUrl(baseUrl, { command: 'get-assignment', exam_code: 'VLM-MAT-0001' }) },
    await examAnalysisCall(baseUrl, token),
  ];
  for (const call of calls) {
    await throughput(call, token, true);
    const plain: number[] = [];
    const compressed: number[] = [];
    for (let turn = 0; turn < 3; turn++) {
      plain.push(await throughput(call, token, false));
      compressed.push(await throughput(call, token, true));
    }
    printFigure(`${call.name}, accepting br, answers a second`, median(compressed), 'req/s', median(plain), '≥ 0.8×');
  }
}

/**
 * 20 clients ask for the exam analysis, compressed, and close their connection before it is answered (half of them)
 * or as soon as it starts to arrive.
 */
async function droppedAnswers(backEnd: RunningBackEnd): Promise<void> {
  const { baseUrl } = backEnd;
  const token = await signedIn(baseUrl, STUDENT, DEMO_PASSWORD, agentFrom('127.0.0.1'));
  const call = await examAnalysisCall(baseUrl, token);
  const before = backEnd.loggedLines();
  let dropped = 0;
  const load = keepSending(20, async (lane) => {
    await dropEarly(call, token, lane % 2 === 0);
    dropped += 1;
    return { status: 200, ms: 0 };
  });
  await new Promise((resolve) => setTimeout(resolve, 2000));
  await load.stop();
  // What the server logs for them comes a moment after.
  await send(actionUrl(baseUrl, { command: 'get-student' }), {
    agent: agentFrom('127.0.0.1'),
    headers: { authorization: `Bearer ${token}` },
  });
  printFigure(
    `lines logged for ${dropped} answers dropped by their clients`,
    backEnd.loggedLines() - before,
    'lines',
    undefined,
    '0',
  );
}

/** Sends the call and destroys the connection at once, or at the first byte of the answer. */
function dropEarly(call: LoadedCall, token: string, atOnce: boolean): Promise<void> {
  return new Promise((resolve) => {
    const sent = request(
      call.url,
      {
        method: 'POST',
        agent: false,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'accept-encoding': 'br' },
      },
      (answer) => {
        answer.once('data', () => sent.destroy());
        answer.on('close', () => resolve());
      },
    );
    sent.on('error', () => resolve());
    sent.on('close', () => resolve());
    sent.end(call.body);
    if (atOnce) setImmediate(() => sent.destroy());
  });
}

/** 20 addresses send crash reports of nearly 200 KiB each as fast as they are taken, for 5 seconds. */
async function crashReportFlood({ baseUrl }: RunningBackEnd, databasePath: string): Promise<void> {
  const agents = FLOOD_ADDRESSES.map((address) => agentFrom(address, 4));
  const url = new URL('api/1/envelope/?sentry_key=velmora&sentry_version=7', baseUrl);
  // The padding alone is 190 × 1024 = 194,560 ASCII bytes, which leaves the whole body a little
  // under 200 KiB (204,800 bytes).
  const event = JSON.stringify({ level: 'error', message: 'flood', extra: { padding: 'x'.repeat(190 * 1024) } });
  // Three lines: the envelope's header, the item's header and the event itself. It is built once
  // and shared by all 80 lanes, so serialising costs nothing during the flood.
  const body = `{}\n{"type":"event"}\n${event}`;
  // Must be read before the flood starts, since the growth is the difference from this size.
  const before = databaseBytes(databasePath);
  try {
    const flood = keepSending(agents.length * 4, (lane) =>
      send(url, { agent: agents[lane % agents.length], headers: { 'content-type': 'text/plain' }, body }),
    );
    await new Promise((resolve) => setTimeout(resolve, 5000));
    const statuses = await flood.stop();
    printFigure('crash envelopes taken in 5 s from 20 addresses', countOf(statuses, 200), 'envelopes');
    printFigure('database growth meanwhile', (databaseBytes(databasePath) - before) / 2 ** 20, 'MiB');
  } finally {
    for (const agent of agents) agent.destroy();
  }
}

/**
 * Counts the write-ahead log together with the database, because in that mode SQLite puts commits
 * in the log first and the main file alone could seem not to grow. A file that does not exist adds
 * 0.
 */
function databaseBytes(path: string): number {
  return ['', '-wal'].reduce((sum, suffix) => sum + (existsSync(path + suffix) ? statSync(path + suffix).size : 0), 0);
}

/** Answers saved a second by 8 connections for 3 seconds, on a database file. */
async function saveThroughput({ baseUrl }: RunningBackEnd): Promise<number> {
  const agent = agentFrom('127.0.0.1', 8);
  try {
    const token = await signedIn(baseUrl, STUDENT, DEMO_PASSWORD, agent);
    const headers = { authorization: `Bearer ${token}` };
    // A plain fetch, because the body is needed here: it holds the identifiers that the saves
    // refer to.
    const reply = await fetch(actionUrl(baseUrl, { command: 'get-assignment', exam_code: 'VLM-MAT-0001' }), {
      method: 'POST',
      headers,
    });
    const leaflet = (await reply.json()) as { student_answers: { id: number; question_id: number }[] };
    const questions = leaflet.student_answers;
    const saves = keepSending(8, (lane, sent) => {
      // Lanes share questions when there are fewer than 8: with 3, lanes 0, 3 and 6 save the
      // first. The list must not be empty, or the remainder is NaN and no question is found.
      const question = questions[lane % questions.length];
      return send(
        actionUrl(baseUrl, {
          command: 'set-answers',
          student_leaflet_exam_id: question.id,
          answers: [{ leaflet_question_id: question.question_id, student_answer_letter: 'ABCD'[sent % 4] }],
        }),
        { agent, headers },
      );
    });
    const started = performance.now();
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const statuses = await saves.stop();
    // Taken after the stop, so the time spent finishing the last saves is divided in along with
    // them: 4,500 saves in 3.2 s give about 1,406 a second.
    const elapsed = (performance.now() - started) / 1000;
    // A single answer other than 200 voids the figure, and so does an empty map, where nothing was
    // saved. The entries are spread into an array because a Map itself serialises as {}.
    if (statuses.size !== 1 || !statuses.has(200)) throw new Error(`saves answered ${JSON.stringify([...statuses])}`);
    return countOf(statuses, 200) / elapsed;
  } finally {
    agent.destroy();
  }
}

/** A client folder with one script of about 300 kB and its compressed copies, as the build writes them. */
function writeClient(dir: string): void {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmora</title>');
  // Random hex keeps the script from shrinking to almost nothing, as repeated text would: every 24
  // characters still hold 12 random bytes.
  const lines = Array.from(
    { length: 6000 },
    (_, i) => `export const value${i} = "${randomBytes(12).toString('hex')}";`,
  );
  const script = Buffer.from(lines.join('\n'));
  writeFileSync(join(dir, SCRIPT_PATH), script);
  writeFileSync(join(dir, `${SCRIPT_PATH}.br`), brotliCompressSync(script));
  writeFileSync(join(dir, `${SCRIPT_PATH}.gz`), gzipSync(script));
}

export default async function serverBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-server-bench-'));
  try {
    const clientDir = join(dir, 'client');
    writeClient(clientDir);
    await withBackEnd({}, callsDuringSlowClient);
    await withBackEnd({ VELMORA_TEST_HOOKS: '1' }, classSignsIn);
    await withBackEnd({}, compressionThroughput);
    await withBackEnd({}, droppedAnswers);
    await withBackEnd({}, signInUnderFlood);
    await withBackEnd({}, guessesAtOnce);
    await withBackEnd({}, ownSignInDuringAccountFlood);
    await withBackEnd({ VELMORA_CLIENT_DIR: clientDir }, filesDuringHashingFlood);
    const timeoutSeconds = 5;
    await withBackEnd({ VELMORA_REQUEST_TIMEOUT_SECONDS: String(timeoutSeconds) }, (backEnd) =>
      halfSentBodiesClosed(backEnd, timeoutSeconds),
    );
    const crashDatabase = join(dir, 'crash.sqlite');
    await withBackEnd({ VELMORA_DB: crashDatabase }, (backEnd) => crashReportFlood(backEnd, crashDatabase));
    const perSecond = new Map<string, number>();
    for (const mode of ['NORMAL', 'FULL']) {
      await withBackEnd(
        { VELMORA_DB: join(dir, `saves-${mode}.sqlite`), VELMORA_DB_SYNCHRONOUS: mode },
        async (backEnd) => {
          perSecond.set(mode, await saveThroughput(backEnd));
        },
      );
    }
    printFigure('answers saved a second, commits not synced (NORMAL)', perSecond.get('NORMAL')!, 'saves/s');
    printFigure(
      'answers saved a second, every commit synced (FULL)',
      perSecond.get('FULL')!,
      'saves/s',
      perSecond.get('NORMAL'),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
