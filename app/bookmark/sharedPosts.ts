// The bookmarks as last loaded: one list for every bookmarks screen, kept for the
// life of the app, so that a screen created later (the drawer's form while the
// tab is up, or the tab drawn anew) shows at once what the last load found and
// then the result of its own load.
import type { AllPostsModel } from '../Get_Data';
import { getBookmark } from '../model/database';

let posts: readonly AllPostsModel[] = [];

/** What the last load left, in the order the bookmarks were added. */
export function sharedPosts(): readonly AllPostsModel[] {
  return posts;
}

/**
 * Loads every bookmark into the shared list and resolves with it. A failing store
 * rejects and leaves the list as it was.
 */
export async function fetchPost(
  load: () => Promise<AllPostsModel[]> = getBookmark,
): Promise<readonly AllPostsModel[]> {
  const loaded = await load();
  posts = loaded;
  return loaded;
}
