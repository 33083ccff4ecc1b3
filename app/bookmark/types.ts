// What the bookmarks screen is opened with.

/** Stand-alone with its own title bar (pushed from the drawer), or embedded in the shell's tab. */
export interface BookmarkProps {
  showTitleBar: boolean;
}
