/** Where the browser tests reach the reference back end that the harness starts. */
export const E2E_PORT = Number(process.env.VELMORA_E2E_PORT ?? 8190);
export const E2E_BASE_URL = `http://localhost:${E2E_PORT}/`;
