// Build step of the web builds: a brotli (.br) and a gzip (.gz) copy beside every
// compressible file of the output, made once at build time at the highest levels,
// so that a host sends them as they are instead of compressing on each request.
// The device build has none: the apps read their files from the app bundle, where
// the copies would only add size.
//
// Left alone: pictures and woff/woff2 fonts (compressed already), files under
// COMPRESS_MIN_BYTES (the copy saves less than a network packet), and any copy
// that comes out no smaller than its original.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';

/** Text and binary formats that shrink under brotli and gzip. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|map|svg|xml|txt|wasm|ttf|otf)$/;
export const COMPRESS_MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The compressed copies made of each file, by suffix. */
export const ENCODERS = [
  {
    suffix: '.br',
    encode: (data: Buffer) =>
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: '.gz', encode: (data: Buffer) => gzipAsync(data, { level: constants.Z_BEST_COMPRESSION }) },
] as const;

/**
 * The service worker and its runtime are written after the bundle is closed, later
 * than the compression plugin looks; this step compresses the files of the top
 * directory that appear only then, with the same rules.
 */
function compressLateFiles(): Plugin {
  let outDir = '';
  return {
    name: 'learn-quintra-compress-late-files',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const names = await readdir(outDir);
        const late = names.filter(
          (name) => COMPRESSIBLE.test(name) && !ENCODERS.some((e) => names.includes(name + e.suffix)),
        );
        for (const name of late) {
          const path = join(outDir, name);
          if (!(await stat(path)).isFile()) continue;
          const data = await readFile(path);
          if (data.length < COMPRESS_MIN_BYTES) continue;
          for (const { suffix, encode } of ENCODERS) {
            const packed = await encode(data);
            if (packed.length < data.length) await writeFile(path + suffix, packed);
          }
        }
      },
    },
  };
}

/** The plugins that write the compressed copies; none for the device build. */
export function precompressed(target: 'web' | 'device'): Plugin[] {
  if (target === 'device') return [];
  return [
    compression({
      include: COMPRESSIBLE,
      threshold: COMPRESS_MIN_BYTES,
      algorithms: ['brotliCompress', 'gzip'],
      skipIfLargerOrEqual: true,
    }),
    compressLateFiles(),
  ];
}
