// Inputs of the screens that the home shell opens; the screens themselves are
// looked up through app/main/screens.ts.
import type { AllPostsModel } from '../Get_Data';

/** The reader over a list of posts, opened at `index`. */
export interface SinglePostAppProps {
  content: string | undefined;
  id: number | undefined;
  title: string | undefined;
  index: number;
  posts: AllPostsModel[];
  catID?: number;
  categoryName?: string;
  image?: string;
}

/** Bookmarks: stand-alone with its own title bar, or embedded in the shell's tab. */
export interface BookmarkProps {
  showTitleBar: boolean;
}
