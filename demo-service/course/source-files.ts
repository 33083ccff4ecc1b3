// Reading the course's source files: directory walks, front matter and YAML.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import matter from 'gray-matter';
import { CourseError } from './errors';

export interface SourceFile {
  /** Path relative to the course root, with forward slashes. */
  rel: string;
  abs: string;
}

export function toRel(root: string, abs: string): string {
  return relative(root, abs).split(sep).join('/');
}

/** Entries of a directory, sorted by name so that every walk is in the same order. */
export function listDir(dir: string): { name: string; abs: string; isDir: boolean }[] {
  return readdirSync(dir)
    .sort()
    .map((name) => {
      const abs = join(dir, name);
      return { name, abs, isDir: statSync(abs).isDirectory() };
    });
}

export interface FrontMatterFile {
  data: Record<string, unknown>;
  body: string;
}

/** The file's text; a file that cannot be read (a folder, no permission) is reported under its name. */
function readText(root: string, abs: string): string {
  try {
    return readFileSync(abs, 'utf8');
  } catch (err) {
    throw new CourseError(toRel(root, abs), `cannot read the file: ${(err as Error).message}`);
  }
}

export function readFrontMatter(root: string, abs: string): FrontMatterFile {
  const text = readText(root, abs);
  try {
    // Options (even none) keep the reader from caching by text: its cache keeps a file
    // whose YAML failed, and hands that back, empty, on the next read of the same text.
    const parsed = matter(text, {});
    return { data: parsed.data as Record<string, unknown>, body: parsed.content };
  } catch (err) {
    throw new CourseError(toRel(root, abs), `cannot read front matter: ${(err as Error).message}`);
  }
}

/** A line that starts a YAML document ("---") or ends one ("..."). */
const DOCUMENT_MARKER = /^(?:---|\.\.\.)(?:[ \t]|\r?$)/m;
const OPENING_MARKER = /^\uFEFF?---[ \t]*\r?\n/;

/** Parses a YAML file through the front-matter reader's own YAML engine. */
export function readYaml(root: string, abs: string): unknown {
  const file = toRel(root, abs);
  const source = readText(root, abs);
  // One document per file, optionally opened by "---". Any other marker would end
  // the wrapper below early and silently drop the rest of the file.
  const opened = OPENING_MARKER.test(source);
  const text = opened ? source.replace(OPENING_MARKER, '') : source;
  const firstLine = opened ? 2 : 1;
  const marker = DOCUMENT_MARKER.exec(text);
  if (marker) {
    const line = firstLine + text.slice(0, marker.index).split('\n').length - 1;
    throw new CourseError(file, `invalid YAML: a document marker at line ${line}; keep one document per file`);
  }
  try {
    return matter(`---\n${text}\n---\n`, {}).data;
  } catch (err) {
    // The reader counts the delimiter added above as line 1; the file's own lines start at firstLine.
    const message = (err as Error).message.replace(
      /at line (\d+)/,
      (_, n: string) => `at line ${Number(n) - 2 + firstLine}`,
    );
    throw new CourseError(file, `invalid YAML: ${message}`);
  }
}
