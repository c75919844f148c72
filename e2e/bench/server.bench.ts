/** The back end's sign-in under a flood of wrong passwords, beside the same sign-in on a quiet server. */
import { Agent, request } from 'node:http';
import { startBackEnd } from './back_end';
import { median, percentile, printFigure } from './report';

const STUDENT = { email: 'ayse.demir@velmora.example', password: 'velmora123' };
const TARGET = 'can.yildiz@velmora.example';
const FLOOD_CONNECTIONS = 100;
const SAMPLES = 15;
const TIMING_SAMPLES = 9;

function signIn(baseUrl: string, email: string, password: string, agent: Agent): Promise<number> {
  const url = new URL(`mobile/login?${new URLSearchParams({ email_address: email, password })}`, baseUrl);
  return new Promise((resolve, reject) => {
    const sent = request(url, { method: 'POST', agent }, (answer) => {
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
    });
    sent.on('error', reject);
    sent.end();
  });
}

async function timedSignIns(baseUrl: string, email: string, password: string, agent: Agent): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const started = performance.now();
    const status = await signIn(baseUrl, email, password, agent);
    times.push(performance.now() - started);
    if (status !== 200 && password === STUDENT.password) throw new Error(`sign-in answered ${status}`);
  }
  return times;
}

export default async function serverBench(): Promise<void> {
  const backEnd = await startBackEnd();
  const student = new Agent({ keepAlive: true, localAddress: '127.0.0.1' });
  const attacker = new Agent({ keepAlive: true, maxSockets: FLOOD_CONNECTIONS, localAddress: '127.0.0.2' });
  try {
    const { baseUrl } = backEnd;
    await timedSignIns(baseUrl, STUDENT.email, STUDENT.password, student);
    const quiet = await timedSignIns(baseUrl, STUDENT.email, STUDENT.password, student);

    // Wrong passwords for a known and an unknown address, taken in turns, fewer than the account limit.
    const known: number[] = [];
    const unknown: number[] = [];
    const probe = new Agent({ keepAlive: true, localAddress: '127.0.0.3' });
    for (let i = 0; i < TIMING_SAMPLES; i++) {
      for (const [email, times] of [
        [TARGET, known],
        ['nobody@velmora.example', unknown],
      ] as const) {
        const started = performance.now();
        await signIn(baseUrl, email, 'wrong', probe);
        times.push(performance.now() - started);
      }
    }
    probe.destroy();

    let flooding = true;
    let floodAnswers = 0;
    const flood = Array.from({ length: FLOOD_CONNECTIONS }, async () => {
      while (flooding) {
        await signIn(baseUrl, TARGET, `guess-${floodAnswers}`, attacker);
        floodAnswers += 1;
      }
    });
    const busy = await timedSignIns(baseUrl, STUDENT.email, STUDENT.password, student);
    flooding = false;
    await Promise.all(flood);

    printFigure('sign-in, median, quiet server', median(quiet), 'ms');
    printFigure('sign-in, median, 100-connection wrong-password flood', median(busy), 'ms', median(quiet), '< 300 ms');
    printFigure('sign-in, 90th percentile, during the flood', percentile(busy, 0.9), 'ms', median(quiet), '< 300 ms');
    printFigure('flood answers while measuring', floodAnswers, 'answers');
    printFigure('wrong password, unknown e-mail, median', median(unknown), 'ms', median(known), '≈ 1×');
  } finally {
    student.destroy();
    attacker.destroy();
    await backEnd.stop();
  }
}
