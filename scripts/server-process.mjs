// A server process that a test starts: in a process group of its own, so that whatever it leaves
// behind is ended with the test, and taken as started once it prints the address it listens on.
import { spawn } from 'node:child_process';

/** The process, its origin on 127.0.0.1, and a promise of its exit code; rejects if it exits first. */
export async function startServer(t, command, args, options) {
  const server = spawn(command, args, {
    ...options,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  t.after(() => {
    try {
      process.kill(-server.pid, 'SIGKILL');
    } catch {
      // all gone already
    }
  });
  const exited = new Promise((resolve) => server.on('exit', (code) => resolve(code)));
  let output = '';
  const origin = await new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on http:\/\/localhost:(\d+)/.exec(output);
      if (match) resolve(`http://127.0.0.1:${match[1]}`);
    });
    exited.then((code) => reject(new Error(`${command} exited with ${code}: ${output}`)));
  });
  return { server, origin, exited, output: () => output };
}
