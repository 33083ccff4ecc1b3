// What the section screen is opened with.

/** A section of the course (or a strip's category). */
export interface AllPostsAppProps {
  /** The section's category id. */
  sectionId: number | undefined;
  /** The category's name as the site gives it (character references not decoded). */
  sectionName: string | undefined;
  /** Address of the header picture. */
  sectionImage: string | undefined;
}
