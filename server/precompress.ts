import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// Text-like files of the web build worth compressing; pictures are compressed already.
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.map',
  '.ico',
]);
// Below this size the encoding headers cost about what they save.
const MIN_BYTES = 1024;

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export const ENCODINGS = [
  { ext: '.br', compress: (data: Buffer) => brotli(data, brotliOptions(data)) },
  { ext: '.gz', compress: (data: Buffer) => gzip(data, { level: 9 }) },
] as const;

function brotliOptions(data: Buffer): zlib.BrotliOptions {
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    },
  };
}

async function* walk(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile()) yield full;
  }
}

async function isFresh(source: string, compressed: string, sourceMtime: number): Promise<boolean> {
  try {
    return (await fs.stat(compressed)).mtimeMs >= sourceMtime;
  } catch {
    return false;
  }
}

export interface CompressionSummary {
  compressed: number;
  upToDate: number;
}

/**
 * Writes a .br and a .gz beside every compressible file of the build, once: a sibling newer than
 * its source is kept. Each is written to a temporary name and renamed, so servers starting side
 * by side never serve a half-written file.
 */
export async function precompressWebBuild(webRoot: string): Promise<CompressionSummary> {
  const summary: CompressionSummary = { compressed: 0, upToDate: 0 };
  const jobs: Promise<void>[] = [];
  for await (const file of walk(webRoot)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const stat = await fs.stat(file);
    if (stat.size < MIN_BYTES) continue;
    for (const { ext, compress } of ENCODINGS) {
      const target = file + ext;
      jobs.push(
        (async () => {
          if (await isFresh(file, target, stat.mtimeMs)) {
            summary.upToDate += 1;
            return;
          }
          const data = await compress(await fs.readFile(file));
          const temporary = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
          await fs.writeFile(temporary, data);
          await fs.rename(temporary, target);
          summary.compressed += 1;
        })(),
      );
    }
  }
  await Promise.all(jobs);
  return summary;
}
