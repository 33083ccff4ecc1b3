// How many entries of a long list to draw: the first few at once, so that what
// the screen shows first is laid out without waiting for the rest, and all of
// them once that first frame has been drawn. A new list starts again.
import { useEffect, useState } from 'react';
import { afterNextFrame } from './afterNextFrame';

export function useProgressive<T>(list: readonly T[], first: number): number {
  const [full, setFull] = useState<readonly T[] | null>(null);
  const drawnAll = full === list || list.length <= first;
  useEffect(() => {
    if (drawnAll) return;
    return afterNextFrame(() => setFull(list));
  }, [list, drawnAll]);
  return drawnAll ? list.length : first;
}
