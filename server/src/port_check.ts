import { createServer } from 'node:net';

export function portInUseMessage(port: number): string {
  return `port ${port} is already in use; stop what is using it or choose another port with VELMORA_PORT`;
}

/** Whether the port can be listened on now (it is released again at once). */
export function isPortFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .once('listening', () => probe.close(() => resolve(true)));
    probe.listen(port, host);
  });
}
