// The category tree: every folder under categories/ that holds a
// `_category.yml` is a category; its parent is the nearest folder above it
// that is one too.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { SiteCategory } from '../data/types';
import { CourseError } from './errors';
import { asFields, optInt, optString, reqInt, reqString } from './fields';
import { sanitizeSlug } from '../wp/slug';
import { groupSlug, slugify, writtenSlug, type GroupKind } from './slugs';
import { listDir, readYaml, toRel } from './source-files';
import { renderName } from './texturize';

export const CATEGORY_FILE = '_category.yml';
export const FAQ_PARENT_ID = 70;
export const INTERVIEW_PARENT_ID = 69;

export interface CategorySource {
  category: SiteCategory;
  /** The `_category.yml` file, relative to the course root. */
  file: string;
  /** The folder, absolute. */
  dir: string;
  /** Picture motif for the image generator. */
  icon?: string;
  /** For FAQ and interview groups: the id of the category they belong to. */
  groupFor?: number;
  /** The picture's address when the file gives one. */
  picture?: string;
}

function readCategory(root: string, dir: string, parent: number): CategorySource {
  const file = toRel(root, join(dir, CATEGORY_FILE));
  const data = asFields(readYaml(root, join(dir, CATEGORY_FILE)), file);
  const id = reqInt(data, 'id', file);
  if (id <= 0) throw new CourseError(file, '`id` must be positive');
  const groupFor = optInt(data, 'for', file);
  const rawName = optString(data, 'name', file);
  if (rawName === undefined && groupFor === undefined) reqString(data, 'name', file);
  const name = rawName === undefined ? '' : renderName(rawName);
  const slug = writtenSlug(optString(data, 'slug', file), file) ?? slugify(name);
  return {
    category: { id, name, slug, parent, description: '' },
    file,
    dir,
    icon: optString(data, 'icon', file),
    groupFor,
    picture: optString(data, 'picture', file),
  };
}

function walk(root: string, dir: string, parent: number, out: CategorySource[]): void {
  let here = parent;
  if (existsSync(join(dir, CATEGORY_FILE))) {
    const source = readCategory(root, dir, parent);
    out.push(source);
    here = source.category.id;
  }
  for (const entry of listDir(dir)) {
    if (entry.isDir) walk(root, entry.abs, here, out);
  }
}

/** Names and slugs of groups come from the category they belong to. */
function resolveGroups(sources: CategorySource[]): void {
  const byId = new Map(sources.map((s) => [s.category.id, s]));
  for (const s of sources) {
    if (s.groupFor === undefined) continue;
    const kind: GroupKind | undefined =
      s.category.parent === FAQ_PARENT_ID ? 'faq' : s.category.parent === INTERVIEW_PARENT_ID ? 'interview' : undefined;
    if (!kind) {
      throw new CourseError(s.file, `\`for\` belongs only in groups directly under ${FAQ_PARENT_ID} or ${INTERVIEW_PARENT_ID}`);
    }
    const target = byId.get(s.groupFor);
    if (!target) throw new CourseError(s.file, `\`for\` names category ${s.groupFor}, which does not exist`);
    const slug = groupSlug(target.category.name, kind);
    if (!/^[a-z0-9-]+$/.test(slug)) {
      throw new CourseError(s.file, `the name "${target.category.name}" gives the slug "${slug}", which the site cannot look up`);
    }
    // Stored as the site stores it (runs of hyphens folded); the app's lookup is folded the same way.
    s.category.slug = sanitizeSlug(slug);
    if (!s.category.name) s.category.name = target.category.name;
  }
}

function checkUnique(sources: CategorySource[]): void {
  const ids = new Map<number, string>();
  const slugs = new Map<string, string>();
  for (const s of sources) {
    const { id, slug } = s.category;
    const idOwner = ids.get(id);
    if (idOwner) throw new CourseError(s.file, `category id ${id} is already used by ${idOwner}`);
    ids.set(id, s.file);
    if (!slug) throw new CourseError(s.file, 'the category has an empty slug');
    const slugOwner = slugs.get(slug);
    if (slugOwner) throw new CourseError(s.file, `category slug "${slug}" is already used by ${slugOwner}`);
    slugs.set(slug, s.file);
  }
}

export function readCategories(root: string): CategorySource[] {
  const base = join(root, 'categories');
  if (!existsSync(base)) throw new CourseError('categories', 'the folder is missing');
  const out: CategorySource[] = [];
  walk(root, base, 0, out);
  resolveGroups(out);
  checkUnique(out);
  for (const s of out) s.category.description = s.picture ?? `/media/categories/${s.category.slug}.png`;
  return out;
}
