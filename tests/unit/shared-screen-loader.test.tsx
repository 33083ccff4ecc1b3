// @vitest-environment jsdom
// The screens' shared loading lifecycle: one opening per screen and per set of
// inputs, started once before the first paint, its writes dropped once the
// screen has gone or the inputs have changed.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, renderHook } from '@testing-library/react';
import { useScreenLoader, type Opening } from '../../app/shared/useScreenLoader';

/** A loader that records the openings it was made for and the writes they let through. */
function recorder() {
  const openings: Opening[] = [];
  const starts: number[] = [];
  const written: string[] = [];
  const create = (opening: Opening) => {
    openings.push(opening);
    const id = openings.length;
    return { id, write: (text: string) => opening.commit(() => written.push(`${id}:${text}`)) };
  };
  return {
    openings,
    starts,
    written,
    create,
    start: (loader: { id: number }) => void starts.push(loader.id),
  };
}

afterEach(cleanup);

describe('useScreenLoader', () => {
  it('keeps one loader across redraws, started once, its writes dropped after the screen has gone', () => {
    const r = recorder();
    const hook = renderHook(() => useScreenLoader(r.create, { start: r.start }));
    const first = hook.result.current;
    hook.rerender();
    expect(hook.result.current).toBe(first);
    expect(r.starts).toEqual([1]);

    first.write('while open');
    hook.unmount();
    first.write('after close');
    expect(r.openings[0].signal.aborted).toBe(true);
    expect(r.written).toEqual(['1:while open']);
  });

  it('opens again for new inputs: the old opening is aborted and the new one started', () => {
    const r = recorder();
    const hook = renderHook(({ id }) => useScreenLoader(r.create, { start: r.start, deps: [id] }), {
      initialProps: { id: 1 },
    });
    const old = hook.result.current;
    hook.rerender({ id: 1 });
    expect(r.openings).toHaveLength(1);

    hook.rerender({ id: 2 });
    expect(hook.result.current).not.toBe(old);
    expect(r.openings.map((opening) => opening.signal.aborted)).toEqual([true, false]);
    expect(r.starts).toEqual([1, 2]);
    old.write('stale');
    hook.result.current.write('fresh');
    expect(r.written).toEqual(['2:fresh']);
  });
});
