import { buildServer } from '@velmora/server';
import { FAST_TEST_HASHING } from '@velmora/server/testing';
import { DEMO_PASSWORD } from './fixtures';

export interface OwnBackEnd {
  /** "http://127.0.0.1:<port>/". */
  address: string;
  port: number;
  close: () => Promise<void>;
}

/**
 * A reference back end of the test's own, in this process, without a configured address, as
 * `npm start` runs it: serving `clientDir` when given, on a free port.
 */
export async function startOwnBackEnd(clientDir?: string): Promise<OwnBackEnd> {
  const server = buildServer({
    databasePath: ':memory:',
    ...(clientDir === undefined ? {} : { clientDir }),
    baseUrl: undefined,
    allowedHosts: undefined,
    host: '127.0.0.1',
    demoPassword: DEMO_PASSWORD,
    passwordHashing: FAST_TEST_HASHING,
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const port = (server.server.address() as { port: number }).port;
  return { address: `http://127.0.0.1:${port}/`, port, close: () => server.close() };
}
