// An indexed view of the site records: lookups, per-category post counts and the
// category paths that WordPress uses in category links.
import type { SiteCategory, SiteData } from '../data/types';

export interface SiteIndex {
  data: SiteData;
  categoryById: Map<number, SiteCategory>;
  postCount(categoryId: number): number;
  /** True when the category or one of its descendants has posts. */
  hasPostsInTree(categoryId: number): boolean;
  categoryPath(category: SiteCategory): string;
}

export function indexSite(data: SiteData): SiteIndex {
  const categoryById = new Map(data.categories.map((c) => [c.id, c]));
  const counts = new Map<number, number>();
  for (const post of data.posts) {
    for (const id of new Set(post.categories)) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  const categoryPath = (category: SiteCategory): string => {
    const parts = [category.slug];
    const seen = new Set([category.id]);
    let parent = categoryById.get(category.parent);
    while (parent && !seen.has(parent.id)) {
      parts.unshift(parent.slug);
      seen.add(parent.id);
      parent = categoryById.get(parent.parent);
    }
    return parts.join('/');
  };
  const children = new Map<number, number[]>();
  for (const c of data.categories) children.set(c.parent, [...(children.get(c.parent) ?? []), c.id]);
  const hasPostsInTree = (id: number, seen = new Set<number>()): boolean => {
    if (seen.has(id)) return false;
    seen.add(id);
    return (counts.get(id) ?? 0) > 0 || (children.get(id) ?? []).some((child) => hasPostsInTree(child, seen));
  };
  return {
    data,
    categoryById,
    postCount: (id) => counts.get(id) ?? 0,
    hasPostsInTree: (id) => hasPostsInTree(id),
    categoryPath,
  };
}
