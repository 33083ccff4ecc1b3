// Posts and pages: one Markdown file each, with front matter.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { SitePage, SitePost } from '../data/types';
import type { CategorySource } from './categories';
import { CourseError } from './errors';
import { addHours, optDateTime, optInt, optString, reqString } from './fields';
import { idForPath } from './ids';
import { compileMarkdown } from './markdown';
import { slugify, writtenSlug } from './slugs';
import { listDir, readFrontMatter, toRel } from './source-files';
import { renderTitle, texturizeRun } from './texturize';

/** Date given to the n-th undated file of a folder: one hour apart, in file order. */
export const UNDATED_START = '2026-01-05T09:00:00';
/**
 * Longest excerpt made from a body; a written `excerpt` is never cut.
 */
const EXCERPT_WORDS = 55;

/**
 * Underscore names are left for other uses, and the match is case-sensitive, so `NOTES.MD` is
 * skipped as well.
 */
function isPostFile(name: string): boolean {
  return name.endsWith('.md') && !name.startsWith('_') && name !== 'README.md';
}

/**
 * Block tags turn into spaces so that words of neighbouring blocks stay apart, while inline tags
 * vanish without a gap: `<p>a</p><p>b<em>c</em></p>` gives "a bc".
 */
export function makeExcerpt(html: string): string {
  const text = html
    .replace(/<\/?(p|h[1-6]|li|ul|ol|pre|figure|table|tr|td|th|blockquote|br)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  // Splitting an empty text yields one empty string; the filter drops it, so an empty body gives
  // `<p></p>`. Exactly 55 words stay whole, and a 56th brings the ellipsis.
  const words = text.split(' ').filter(Boolean);
  const cut = words.length > EXCERPT_WORDS;
  return `<p>${words.slice(0, EXCERPT_WORDS).join(' ')}${cut ? ' [&hellip;]' : ''}</p>\n`;
}

interface Compiled extends SitePage {
  featured?: string;
}

/**
 * `position` is the file's 1-based place in its folder and matters only when no date is written.
 * The generated excerpt comes from content that is already texturized, so only a written excerpt
 * goes through texturizeRun.
 */
function compileFile(root: string, abs: string, position: number): Compiled {
  const file = toRel(root, abs);
  const { data, body } = readFrontMatter(root, abs);
  const title = reqString(data, 'title', file);
  const content = compileMarkdown(body, 'site');
  const excerpt = optString(data, 'excerpt', file);
  const featured = optString(data, 'featured', file);
  if (featured !== undefined && !/^(\/|https?:\/\/)/.test(featured)) {
    throw new CourseError(file, '`featured` must be a site-relative (/media/...) or absolute address');
  }
  return {
    id: optInt(data, 'id', file) ?? idForPath(file),
    date: optDateTime(data, 'date', file) ?? addHours(UNDATED_START, position),
    slug: writtenSlug(optString(data, 'slug', file), file) ?? slugify(title),
    title: renderTitle(title),
    content,
    excerpt: excerpt === undefined ? makeExcerpt(content) : `<p>${texturizeRun(excerpt.trim())}</p>\n`,
    featured,
  };
}

/**
 * Climbs from `dir` towards `stop` and returns the first folder that has a category, so a post in
 * categories/a/notes belongs to categories/a when notes has none. The keys of `byDir` must be
 * written in the same path form as `dir`, since they are compared as plain strings.
 */
function nearestCategory(dir: string, byDir: Map<string, number>, stop: string): number | undefined {
  for (let d = dir; d.startsWith(stop); d = dirname(d)) {
    const id = byDir.get(d);
    if (id !== undefined) return id;
    // Leaves only after `stop` itself has been looked up.
    if (d === stop) break;
  }
  return undefined;
}

export interface PostEntry {
  post: SitePost;
  file: string;
}

/**
 * Walks depth first and appends to the shared `out`, so a subfolder's posts land where its name
 * sorts among its siblings. `position` is local and restarts in each folder, so undated files of
 * two folders can share a date.
 */
function collectPosts(root: string, dir: string, byDir: Map<string, number>, out: PostEntry[]): void {
  const base = join(root, 'categories');
  let position = 0;
  for (const entry of listDir(dir)) {
    if (entry.isDir) {
      collectPosts(root, entry.abs, byDir, out);
      continue;
    }
    if (!isPostFile(entry.name)) continue;
    const file = toRel(root, entry.abs);
    const category = nearestCategory(dir, byDir, base);
    if (category === undefined) throw new CourseError(file, 'the post is not inside a category folder');
    // Counted after the filters, so folders and skipped files take no position; a dated post does
    // take one, and dating a file leaves the dates of its neighbours alone.
    position += 1;
    const c = compileFile(root, entry.abs, position);
    const post: SitePost = {
      id: c.id,
      date: c.date,
      slug: c.slug,
      title: c.title,
      content: c.content,
      excerpt: c.excerpt,
      categories: [category],
    };
    // Set only when given, so that the key is absent rather than undefined.
    if (c.featured !== undefined) post.featuredImage = c.featured;
    out.push({ post, file });
  }
}

export function readPosts(root: string, categories: CategorySource[]): PostEntry[] {
  const byDir = new Map(categories.map((c) => [c.dir, c.category.id]));
  const out: PostEntry[] = [];
  collectPosts(root, join(root, 'categories'), byDir, out);
  return out;
}

export interface PageEntry {
  page: SitePage;
  file: string;
}

/**
 * Pages are optional and flat: a missing folder gives an empty list and subfolders are not
 * entered. A `featured` value is still validated but does not reach the page record.
 */
export function readPages(root: string): PageEntry[] {
  const dir = join(root, 'pages');
  if (!existsSync(dir)) return [];
  return listDir(dir)
    .filter((e) => !e.isDir && isPostFile(e.name))
    .map((e, i) => {
      const c = compileFile(root, e.abs, i + 1);
      return {
        page: { id: c.id, date: c.date, slug: c.slug, title: c.title, content: c.content, excerpt: c.excerpt },
        file: toRel(root, e.abs),
      };
    });
}

/** Ids are shared by posts and pages; slugs must be unique among posts and among pages. */
export function checkPostsAndPages(posts: PostEntry[], pages: PageEntry[]): void {
  // One map serves both kinds. Derived ids fall into 900,000 values, so two paths can collide
  // without either author having written an id. Posts claim first, so a clash between a post and a
  // page is reported against the page.
  const ids = new Map<number, string>();
  const claim = (id: number, file: string) => {
    const owner = ids.get(id);
    if (owner) throw new CourseError(file, `id ${id} is already used by ${owner}; set a different \`id\` in the front matter`);
    ids.set(id, file);
  };
  const unique = (items: { slug: string; file: string }[], what: string) => {
    const seen = new Map<string, string>();
    for (const { slug, file } of items) {
      // A title without any a-z or 0-9 ends here: "???" becomes "-" and then an empty slug.
      if (!slug) throw new CourseError(file, 'the slug is empty');
      const owner = seen.get(slug);
      if (owner) throw new CourseError(file, `${what} slug "${slug}" is already used by ${owner}`);
      seen.set(slug, file);
    }
  };
  for (const p of posts) claim(p.post.id, p.file);
  for (const p of pages) claim(p.page.id, p.file);
  // Each call has its own `seen` map, so a post and a page may share a slug.
  unique(posts.map((p) => ({ slug: p.post.slug, file: p.file })), 'post');
  unique(pages.map((p) => ({ slug: p.page.slug, file: p.file })), 'page');
}
