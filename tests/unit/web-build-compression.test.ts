// The demo web build end to end: the brotli and gzip copies it writes beside its
// files, what it leaves uncompressed, a service worker that never lists a copy,
// and the start-up script's eager-compile hint.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { COMPRESS_MIN_BYTES, COMPRESSIBLE } from '../../build/compress';
import { EAGER_COMPILE_HINT } from '../../build/startup/compileHint';
import { findForbiddenFiles } from '../../scripts/native/device-web';

const ROOT = resolve(import.meta.dirname, '../..');
const BUILD_MS = 240_000;

let out = '';
let files: string[] = [];

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [relative(out, path)];
  });
}

const read = (name: string) => readFileSync(join(out, name));
const isCopy = (name: string) => /\.(br|gz)$/.test(name);

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'lq-web-build-'));
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !/^(LQ_|VITEST|NODE_ENV$)/.test(key)),
  );
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', out, '--emptyOutDir'], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    timeout: BUILD_MS,
  });
  expect(result.status, `${result.stdout}${result.stderr}`).toBe(0);
  files = listFiles(out);
}, BUILD_MS);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the start-up script', () => {
  it('opens with the eager-compile hint, as the line before anything else; the chunks of later screens do not', () => {
    const page = read('index.html').toString('utf8');
    const entry = /<script type="module"[^>]*src="\.\/(static\/index-[^"]+\.js)"/.exec(page)?.[1];
    expect(entry, 'the module script of index.html').toBeDefined();
    expect(read(entry!).toString('utf8').startsWith(`${EAGER_COMPILE_HINT}\n`)).toBe(true);
    const marked = files.filter(
      (name) => name.endsWith('.js') && read(name).toString('utf8').includes(EAGER_COMPILE_HINT),
    );
    expect(marked).toEqual([entry]);
  });
});

describe('precompressed copies of the web build', () => {
  it('has a brotli and a gzip copy of every compressible file from the threshold up, each the same bytes', () => {
    const due = files.filter(
      (name) => COMPRESSIBLE.test(name) && statSync(join(out, name)).size >= COMPRESS_MIN_BYTES,
    );
    // The page, the entry script, the styles, the SQLite wasm and the service worker among them.
    for (const kind of [
      /^index\.html$/,
      /^static\/index-.+\.js$/,
      /\.css$/,
      /\.wasm$/,
      /^sw\.js$/,
      /^workbox-/,
    ])
      expect(
        due.some((name) => kind.test(name)),
        String(kind),
      ).toBe(true);
    for (const name of due) {
      const original = read(name);
      const br = read(`${name}.br`);
      const gz = read(`${name}.gz`);
      expect(brotliDecompressSync(br).equals(original), `${name}.br`).toBe(true);
      expect(gunzipSync(gz).equals(original), `${name}.gz`).toBe(true);
      expect(br.length, name).toBeLessThan(original.length);
    }
  });

  it('leaves small files and formats compressed already alone', () => {
    const copied = files.filter(isCopy).map((name) => name.replace(/\.(br|gz)$/, ''));
    const leftAlone = copied.filter(
      (name) => !COMPRESSIBLE.test(name) || statSync(join(out, name)).size < COMPRESS_MIN_BYTES,
    );
    expect(leftAlone).toEqual([]);
    // Both kinds are in the build, so the rule above had something to leave out.
    expect(files.some((name) => /\.(woff2|png)$/.test(name))).toBe(true);
    expect(files.some((name) => COMPRESSIBLE.test(name) && read(name).length < COMPRESS_MIN_BYTES)).toBe(
      true,
    );
  });

  it('keeps the copies out of the service worker, which still precaches the app', () => {
    const worker = read('sw.js').toString('utf8');
    const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
    const entry = files.find((name) => /^static\/index-.+\.js$/.test(name));
    expect(urls).toContain(entry);
    expect(urls).toContain('index.html');
    expect(urls.filter(isCopy)).toEqual([]);
  });

  it('would be refused in a device build', () => {
    const planted = mkdtempSync(join(tmpdir(), 'lq-planted-'));
    try {
      mkdirSync(join(planted, 'static'));
      writeFileSync(join(planted, 'static', 'index-a1b2c3d4.js.br'), '');
      writeFileSync(join(planted, 'index.html.gz'), '');
      expect(findForbiddenFiles(planted)).toEqual([
        'index.html.gz: a precompressed copy',
        'static/index-a1b2c3d4.js.br: a precompressed copy',
      ]);
    } finally {
      rmSync(planted, { recursive: true, force: true });
    }
  });
});
