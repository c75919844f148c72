// `npm run dev`: the reference back end and the Vite dev server (hot reload) side by side, the dev
// server passing the back end's addresses on to it. Ctrl-C stops both; so does either one ending.
import { spawn } from 'node:child_process';
import process from 'node:process';

const children = [
  spawn('npm', ['run', '-s', 'start', '-w', 'server'], { stdio: 'inherit' }),
  spawn('npm', ['run', '-s', 'dev', '-w', 'app', '--', ...process.argv.slice(2)], { stdio: 'inherit' }),
];

let exitCode = 0;
for (const child of children) {
  child.on('exit', (code) => {
    exitCode ||= code ?? 0;
    for (const other of children) if (other.exitCode === null) other.kill('SIGTERM');
    if (children.every((each) => each.exitCode !== null || each.signalCode !== null)) process.exit(exitCode);
  });
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  });
}
