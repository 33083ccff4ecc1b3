/*
 * Placeholder titled with the section name; only a missing name becomes "Section", an empty one
 * stays blank.
 */
import type { ReactNode } from 'react';
import { PendingScreen } from './PendingScreen';
import type { AllPostsAppProps } from './types';

export default function AllPostsApp(props: AllPostsAppProps): ReactNode {
  return <PendingScreen title={props.sectionName ?? 'Section'} titleBar inputs={{ ...props }} />;
}
