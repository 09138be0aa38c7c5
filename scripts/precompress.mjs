// Compresses the web build once, at build time, so that the server sends each file's .br or .gz sibling instead
// of compressing it again for every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Text and fonts; pictures are compressed already.
const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.ttf',
  '.otf',
  '.ico',
  '.svg',
  '.map',
]);

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes `<file>.br` and `<file>.gz` beside each compressible file they make smaller; returns what it wrote. */
export function precompressBuild(outDir) {
  let files = 0;
  let bytes = 0;
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const raw = readFileSync(file);
    const variants = [
      [
        '.br',
        brotliCompressSync(raw, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
        }),
      ],
      ['.gz', gzipSync(raw, { level: 9 })],
    ];
    for (const [suffix, packed] of variants) {
      // A sibling that saves little is not worth a second look-up by the server.
      if (packed.length >= raw.length * 0.9) continue;
      writeFileSync(file + suffix, packed);
      files += 1;
      bytes += packed.length;
    }
  }
  return { files, bytes };
}
