// What the lesson reader is opened with.
import type { AllPostsModel } from '../Get_Data';

/**
 * The reader over a list of posts, opened at `index`. The section list and the
 * home tab's blog strip pass all but `image`; the bookmarks list passes `image`
 * and no category.
 */
export interface SinglePostAppProps {
  /** HTML body of the lesson opened. */
  content: string | undefined;
  /** WordPress post id of the lesson opened. */
  id: number | undefined;
  /** Title of the lesson opened, as received (character references not decoded). */
  title: string | undefined;
  /** Position of the lesson opened in `posts`. */
  index: number;
  /** The lessons to page through, in display order; never changed in place. */
  posts: readonly AllPostsModel[];
  /** The section the reader was opened from; kept whichever page is shown. */
  catID?: number;
  categoryName?: string;
  /** The featured image given at opening; kept whichever page is shown. */
  image?: string;
}
