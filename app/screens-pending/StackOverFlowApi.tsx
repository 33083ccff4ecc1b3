/*
 * Placeholder body alone, without header or back control, and no input list.
 */
import type { ReactNode } from 'react';
import { PendingScreen } from './PendingScreen';

export default function StackOverFlowApi(): ReactNode {
  return <PendingScreen title="Questions" titleBar={false} inputs={{}} />;
}
