// Compiles the readable course sources (course/ at the project root) into the
// records the demo service serves.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SiteData, StackData } from '../data/types';
import { readCategories } from './categories';
import { checkPostsAndPages, readPages, readPosts } from './posts';
import { readStack } from './stack';

export { CourseError } from './errors';

/** course/ beside demo-service/. */
export const DEFAULT_COURSE_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../course');

export function loadCourse(root: string = DEFAULT_COURSE_ROOT): { site: SiteData; stack: StackData } {
  const categories = readCategories(root);
  const posts = readPosts(root, categories);
  const pages = readPages(root);
  checkPostsAndPages(posts, pages);
  return {
    site: {
      categories: categories.map((c) => c.category),
      posts: posts.map((p) => p.post),
      pages: pages.map((p) => p.page),
    },
    stack: readStack(root),
  };
}
