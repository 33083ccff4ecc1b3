/*
 * Placeholder whose caller picks the frame: true adds the header with back control, false draws
 * the body alone.
 */
import type { ReactNode } from 'react';
import { PendingScreen } from './PendingScreen';
import type { BookmarkProps } from './types';

export default function Bookmark({ showTitleBar }: BookmarkProps): ReactNode {
  return <PendingScreen title="Bookmarks" titleBar={showTitleBar} inputs={{ showTitleBar }} />;
}
