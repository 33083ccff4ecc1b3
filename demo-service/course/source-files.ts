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

export function readFrontMatter(root: string, abs: string): FrontMatterFile {
  try {
    const parsed = matter(readFileSync(abs, 'utf8'));
    return { data: parsed.data as Record<string, unknown>, body: parsed.content };
  } catch (err) {
    throw new CourseError(toRel(root, abs), `cannot read front matter: ${(err as Error).message}`);
  }
}

/** Parses a YAML file through the front-matter reader's own YAML engine. */
export function readYaml(root: string, abs: string): unknown {
  const text = readFileSync(abs, 'utf8');
  try {
    return matter(`---\n${text}\n---\n`).data;
  } catch (err) {
    // The reader counts the opening delimiter added above as line 1.
    const message = (err as Error).message.replace(/at line (\d+)/, (_, n: string) => `at line ${Number(n) - 1}`);
    throw new CourseError(toRel(root, abs), `invalid YAML: ${message}`);
  }
}
