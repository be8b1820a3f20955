// Writes a brotli and a gzip copy beside every compressible file of the web export, at the
// highest levels: paid once at build time, so the server only picks what a browser accepts.
// Run after the web export: node scripts/compress-web.mjs dist
import { readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// PNG, JPEG and WOFF2 are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ico',
  '.ttf',
  '.otf',
]);

const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

async function writeCompressedCopies(file) {
  const bytes = await readFile(file);
  const [brotli, gzipped] = await Promise.all([
    toBrotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    toGzip(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([writeFile(`${file}.br`, brotli), writeFile(`${file}.gz`, gzipped)]);
}

const dist = process.argv[2];
const files = readdirSync(dist, { recursive: true })
  .map((file) => join(dist, file))
  .filter((file) => COMPRESSIBLE.has(extname(file)) && statSync(file).isFile());
await Promise.all(files.map(writeCompressedCopies));
console.info(`Wrote brotli and gzip copies of ${files.length} files in ${dist}`);
