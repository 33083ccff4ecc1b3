/*
 * Placeholder listing each prop it was opened with; three posts would read "3 item(s)", not their
 * contents.
 */
import type { ReactNode } from 'react';
import { PendingScreen } from './PendingScreen';
import type { SinglePostAppProps } from './types';

export default function SinglePostApp(props: SinglePostAppProps): ReactNode {
  return <PendingScreen title="Lesson reader" titleBar inputs={{ ...props }} />;
}
