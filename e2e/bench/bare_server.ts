/** A bare route on the back end's framework: nothing behind it, the floor of the back end's calls. */
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/bare', async () => ({ success: true }));
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as { port: number };
console.log(`Bare server listening on http://127.0.0.1:${port}/`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
