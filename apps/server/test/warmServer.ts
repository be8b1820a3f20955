// A server process that loads the server's code, says so, and starts the server when a line
// comes on its standard input (see warmServer in helpers.ts).
import { once } from 'node:events';

await import('../src/app.ts');
console.info('loaded');
await once(process.stdin, 'data');
await import('../src/main.ts');
