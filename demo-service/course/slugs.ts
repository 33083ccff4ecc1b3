// Slug rules: the site's default slug for a name, and the slug under which
// the app looks up a category's FAQ and interview groups.
import { sanitizeSlug } from '../wp/slug';
import { CourseError } from './errors';

/** Default slug of a title or name: lower case, words joined by hyphens, entities and punctuation dropped. */
export function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/&[a-z0-9#]+;/g, '')
    .replace(/&/g, '')
    .replace(/['\u2019]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export type GroupKind = 'faq' | 'interview';

/**
 * The slug of a category's group: its name (as the site gives it) with every
 * space turned into a hyphen, then the suffix. The site stores slugs in lower
 * case and lower-cases the value it is asked for.
 */
export function groupSlug(categoryName: string, kind: GroupKind): string {
  return `${categoryName.replace(/ /g, '-')}-${kind}`.toLowerCase();
}

/**
 * A `slug` written in a source file. The site stores slugs sanitised and sanitises
 * every lookup, so a slug in any other form could never be found: it is refused.
 */
export function writtenSlug(value: string | undefined, file: string): string | undefined {
  if (value === undefined) return undefined;
  const stored = sanitizeSlug(value);
  if (stored !== value) {
    throw new CourseError(file, `\`slug\` "${value}" is stored by the site as "${stored}"; write it that way`);
  }
  return value;
}
