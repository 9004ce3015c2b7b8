// Brotli and gzip copies of the exported web app's text files, so the backend serves them
// compressed without compressing anything while a request waits.
import {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.ttf', '.wasm', '.map']);
// Below this the headers cost about what compression saves.
const MIN_BYTES = 1024;
const ENCODINGS = [
  {
    suffix: '.br',
    compress: (bytes) =>
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', compress: (bytes) => gzipSync(bytes, { level: 9 }) },
];

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? files(path) : [path];
  });
}

function writeAtomically(path, bytes) {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, bytes);
  renameSync(temporary, path);
}

/**
 * Writes x.br and x.gz beside every compressible file above MIN_BYTES whose copies are missing
 * or older than it, and removes copies whose file is gone. Returns how many copies it wrote.
 */
export function compressWebBuild(dir) {
  let written = 0;
  for (const path of files(dir)) {
    const encoding = ENCODINGS.find((e) => path.endsWith(e.suffix));
    if (encoding) {
      if (!existsSync(path.slice(0, -encoding.suffix.length))) unlinkSync(path);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    const stats = statSync(path);
    if (stats.size <= MIN_BYTES) continue;
    let bytes;
    for (const { suffix, compress } of ENCODINGS) {
      const target = path + suffix;
      if (existsSync(target) && statSync(target).mtimeMs >= stats.mtimeMs) continue;
      bytes ??= readFileSync(path);
      const compressed = compress(bytes);
      // A copy no smaller than the file would only cost a decode: the file itself is served.
      if (compressed.length >= bytes.length) {
        if (existsSync(target)) unlinkSync(target);
        continue;
      }
      writeAtomically(target, compressed);
      written += 1;
    }
  }
  return written;
}
