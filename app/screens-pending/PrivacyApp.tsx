/*
 * Placeholder under a title bar; empty inputs leave out the input list.
 */
import type { ReactNode } from 'react';
import { PendingScreen } from './PendingScreen';

export default function PrivacyApp(): ReactNode {
  return <PendingScreen title="Privacy Policy" titleBar inputs={{}} />;
}
