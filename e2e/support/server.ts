import { fileURLToPath } from 'node:url';

/** Where the browser tests reach the reference back end that the harness starts. */
export const E2E_PORT = Number(process.env.VELMORA_E2E_PORT ?? 8190);
export const E2E_BASE_URL = `http://localhost:${E2E_PORT}/`;
/** The folder the harness builds the client into and serves it from: never the `app/dist` of `npm start`. */
export const E2E_CLIENT_DIR = fileURLToPath(new URL('../../app/dist-e2e', import.meta.url));
