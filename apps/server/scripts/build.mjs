// `npm run build`: the server as plain JavaScript in dist/, which production runs without a
// TypeScript loader. The workspace's own packages (the contract, TypeScript sources) are bundled
// in; every other package is loaded from node_modules at run time, as it is from the sources.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const server = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(server, 'src');
const dist = join(server, 'dist');

// A worker is started from `new URL('./file', import.meta.url)`, a file beside the module.
const WORKER_URL = /new URL\('\.\/([\w.-]+\.(?:ts|mjs))', import\.meta\.url\)/g;

function sources(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|mjs)$/.test(entry.name) ? [path] : [];
  });
}

/** Each worker file, by the file that starts it; its output sits at dist's root as `<name>.js`. */
function workers() {
  const found = new Map();
  for (const file of sources(src)) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(WORKER_URL)) {
      found.set(join(dirname(file), name), basename(name, extname(name)));
    }
  }
  return found;
}

const entries = workers();
const outputs = [...entries.values(), 'main'];
if (new Set(outputs).size !== outputs.length) {
  throw new Error(`two workers or main share a name: ${outputs.join(', ')}`);
}

// Every entry and chunk lands at dist's root, as every module of src/ sits one level below the
// server's folder for what it finds by its own address (settings.ts); a worker's address in
// the code that starts it is pointed at its output there.
const serverBuild = {
  name: 'server-build',
  setup(esbuild) {
    // Packages load from node_modules; the workspace's own (TypeScript) are bundled.
    esbuild.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@palmyard/') ? undefined : { path: args.path, external: true },
    );
    esbuild.onLoad({ filter: /\.ts$/ }, (args) => {
      const code = readFileSync(args.path, 'utf8').replace(WORKER_URL, (url, name) => {
        const output = entries.get(join(dirname(args.path), name));
        return `new URL('./${output}.js', import.meta.url)`;
      });
      return { contents: code, loader: 'ts' };
    });
  },
};

rmSync(dist, { recursive: true, force: true });
await build({
  entryPoints: [
    { in: join(src, 'main.ts'), out: 'main' },
    ...[...entries].map(([file, out]) => ({ in: file, out })),
  ],
  outdir: dist,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20.19',
  plugins: [serverBuild],
  logLevel: 'warning',
});
// A file started from the build's own address must be in the build: a worker started any other
// way than the one above would otherwise fail only once it is first needed.
for (const output of readdirSync(dist)) {
  const code = readFileSync(join(dist, output), 'utf8');
  for (const [, name] of code.matchAll(/new URL\("\.\/([^"]+)", import\.meta\.url\)/g)) {
    if (!existsSync(join(dist, name))) throw new Error(`${output} starts ${name}, not in dist/`);
  }
}
console.info(`Built the server in ${relative(process.cwd(), dist) || '.'}`);
