// The request paths of a section screen (appended to the content address). The
// section's name travels as a category slug in a query value, so everything in it
// but its spaces is percent-encoded: "&", "#", "+" or "%" in a name must reach the
// site as part of the slug rather than end or alter the query. Category numbers
// are written as integers; a section opened without one asks for nothing.
import { idInAddress } from '../model/objectId';

/** The section's child categories (its sub-sections), by ascending id. */
export const subSectionsPath = (sectionId: number | undefined): string =>
  `/wp-json/wp/v2/categories?parent=${idInAddress(sectionId)}&order=asc&orderby=id&per_page=100`;

/** The section's own lessons, oldest first. */
export const sectionPostsPath = (sectionId: number | undefined): string =>
  `/wp-json/wp/v2/posts?categories=${idInAddress(sectionId)}&order=asc&per_page=100`;

/** The posts of one group: a sub-section, an FAQ group or an interview group. */
export const groupPostsPath = (groupId: number | undefined): string =>
  `/wp-json/wp/v2/posts?categories=${idInAddress(groupId)}&order=asc&per_page=100`;

/** The section's FAQ groups: children of the FAQ parent whose slug is the section's, then "-faq". */
export const faqGroupsPath = (faqParentId: number, sectionName: string): string =>
  groupLookupPath(faqParentId, sectionName, '-faq');

/** The section's interview groups, found like the FAQ groups with the suffix "-interview". */
export const interviewGroupsPath = (interviewParentId: number, sectionName: string): string =>
  groupLookupPath(interviewParentId, sectionName, '-interview');

const groupLookupPath = (parentId: number, sectionName: string, suffix: string): string =>
  `/wp-json/wp/v2/categories?parent=${idInAddress(parentId)}&order=asc&orderby=id&per_page=100&slug=${sectionSlug(sectionName)}${suffix}`;

/**
 * The section's name as a slug in a query value: each space becomes "-" (two
 * spaces give two hyphens), letter case is kept, and every other character that
 * is not plain in a query value is percent-encoded (UTF-8 for non-ASCII).
 */
export function sectionSlug(sectionName: string): string {
  return sectionName.split(' ').map(encodeURIComponent).join('-');
}
