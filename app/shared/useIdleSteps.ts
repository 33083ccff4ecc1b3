// Drawing in steps while the browser is idle: how many of a fixed number of
// steps may be drawn. None until the caller says to begin, then one more at
// each idle moment, each drawn as a transition of its own, so that no step adds
// to another's task and input and frames come first. `finish` allows every
// step at once, at normal priority (for when the user is about to look).
import { startTransition, useCallback, useEffect, useState } from 'react';

export function useIdleSteps(steps: number, begin: boolean): [drawn: number, finish: () => void] {
  const [drawn, setDrawn] = useState(0);
  const finish = useCallback(() => setDrawn(steps), [steps]);
  useEffect(() => {
    if (!begin || drawn >= steps) return;
    const next = (): void => startTransition(() => setDrawn((n) => Math.max(n, drawn + 1)));
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(next, 0);
      return () => clearTimeout(timer);
    }
    const handle = requestIdleCallback(next, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }, [begin, drawn, steps]);
  return [drawn, finish];
}
