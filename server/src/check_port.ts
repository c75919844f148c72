// `npm start` runs this before building the client, so a busy port is reported before the build's wait.
import { readSettings } from './config';
import { isPortFree, portInUseMessage } from './port_check';

const { port, host } = readSettings();
if (!(await isPortFree(port, host))) {
  console.error(`Velmora server not started: ${portInUseMessage(port)}`);
  process.exit(1);
}
