// The request paths of the category tree (appended to the content address).
// Plain data (its one import is plain code too), so the build can write the
// start-up requests into index.html as well (see app/boot/earlyRequests.ts) and
// both stay one definition. Category numbers are written as integers.
import { idInAddress } from '../../model/objectId.ts';

/** Parent category of the project tutorials. */
export const PROJECTS_PARENT_ID = 17;
/** Parent category of the "Good to Know" articles. */
export const GOOD_TO_KNOW_PARENT_ID = 23;

export const projectsPath = (): string =>
  `/wp-json/wp/v2/categories?parent=${PROJECTS_PARENT_ID}&order=asc&per_page=100`;

export const blogPostsPath = (blogCategoryId: number): string =>
  `/wp-json/wp/v2/posts?categories=${idInAddress(blogCategoryId)}&order=desc&per_page=100`;

export const goodToKnowPath = (): string =>
  `/wp-json/wp/v2/categories?parent=${GOOD_TO_KNOW_PARENT_ID}&order=desc&per_page=100`;

/** A block root's sections, by ascending id. */
export const blockPath = (rootId: number): string =>
  `/wp-json/wp/v2/categories?parent=${idInAddress(rootId)}&order=asc&orderby=id&per_page=100`;

/** A section's child categories: by id in the first block, by WordPress's default (name) in the second. */
export const childrenPath = (sectionId: number, byId: boolean): string =>
  `/wp-json/wp/v2/categories?parent=${idInAddress(sectionId)}&order=asc${byId ? '&orderby=id' : ''}&per_page=100`;

/** Every request a new home shell makes before it knows any section. */
export function startupPaths(ids: {
  firstBlockRootId: number;
  secondBlockRootId: number;
  blogCategoryId: number;
}): string[] {
  return [
    blockPath(ids.firstBlockRootId),
    blockPath(ids.secondBlockRootId),
    projectsPath(),
    blogPostsPath(ids.blogCategoryId),
    goodToKnowPath(),
  ];
}
