/// <reference types="node" />
import type { AddressInfo } from 'node:net';
import { buildServer, type LoggedCall } from '@velmora/server';
import { DEMO_PASSWORD, FAST_TEST_HASHING, readSeedImage } from '@velmora/server/testing';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { EnvManager } from '@/product/mixin/env_manager';

export { AYSE, CAN, DEMO_PASSWORD } from '@velmora/server/testing';

export interface ReferenceBackEnd {
  /** Ends in a slash, like the configured base address. */
  readonly baseUrl: string;
  /** The API calls received since the last `forgetCalls`, in arrival order. */
  calls(): Promise<LoggedCall[]>;
  forgetCalls(): Promise<void>;
}

interface Running extends ReferenceBackEnd {
  stop(): Promise<void>;
}

/**
 * The reference back end in this process, on a free port, with its request log and fresh in-memory
 * data: a copy of the data seeded once for the run, with cheap password hashing.
 */
export async function startReferenceBackEnd(): Promise<Running> {
  const app = buildServer({
    databasePath: ':memory:',
    databaseImage: readSeedImage(inject('seedImagePath')),
    demoPassword: DEMO_PASSWORD,
    passwordHashing: FAST_TEST_HASHING,
    clientDir: '/nonexistent/velmora-client',
    testHooks: true,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/`;
  return {
    baseUrl,
    async calls() {
      const response = await fetch(`${baseUrl}__test/requests`);
      return (await response.json()) as LoggedCall[];
    },
    async forgetCalls() {
      await fetch(`${baseUrl}__test/reset`, { method: 'POST' });
    },
    stop: () => app.close(),
  };
}

/**
 * One back end for the whole test file. Before each test the configuration points at it and
 * its request log is emptied.
 */
export function withReferenceBackEnd(): ReferenceBackEnd {
  let running: Running | undefined;
  const current = (): Running => {
    if (!running) throw new Error('The reference back end is not running yet');
    return running;
  };
  beforeAll(async () => {
    running = await startReferenceBackEnd();
  });
  afterAll(async () => {
    await running?.stop();
  });
  beforeEach(async () => {
    EnvManager.use({ base_url: current().baseUrl });
    await current().forgetCalls();
  });
  return {
    get baseUrl() {
      return current().baseUrl;
    },
    calls: () => current().calls(),
    forgetCalls: () => current().forgetCalls(),
  };
}

/** Signs in over HTTP and stores the real token, as a successful login would; the log is emptied afterwards. */
export async function signIn(backEnd: ReferenceBackEnd, email: string, password = DEMO_PASSWORD): Promise<string> {
  const query = new URLSearchParams({ email_address: email, password });
  const response = await fetch(`${backEnd.baseUrl}mobile/login?${query}`, { method: 'POST' });
  if (!response.ok) throw new Error(`Signing in as ${email} failed with status ${response.status}`);
  const { access_token: token } = (await response.json()) as { access_token: string };
  await LocaleManager.instance.setStringValue(PreferencesTypes.token, token);
  await backEnd.forgetCalls();
  return token;
}
