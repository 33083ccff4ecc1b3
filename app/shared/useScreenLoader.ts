// The lifecycle every loading screen shares: one opening per screen (and a new
// one whenever the inputs named in `deps` change), with its own AbortController;
// the screen's loader is made for that opening, started before the first paint,
// and the opening is aborted when the screen goes or the inputs change. Writes go
// through the opening's `commit`, which does nothing once it has been aborted, so
// an answer that arrives after the screen has gone changes nothing (the request
// itself still finishes and fills the response cache).
//
// The loader is made while the screen is drawn, so its operations are there for
// the first drawing's handlers; making one sends nothing (only `start` does), so
// a drawing React throws away leaves nothing behind.
import { useLayoutEffect, useState, type DependencyList } from 'react';

export interface Opening {
  /** Aborted when the screen has gone, or its inputs have changed. */
  readonly signal: AbortSignal;
  /** Runs `write` while the opening lasts; afterwards, nothing. */
  commit(write: () => void): void;
}

export interface ScreenLoaderOptions<L> {
  /** Runs once per opening, before its first paint, so the requests leave as early as possible. */
  start?: (loader: L, opening: Opening) => void;
  /** The inputs the loader is made from; default none (one loader for the screen's life). */
  deps?: DependencyList;
}

interface Made<L> {
  readonly deps: DependencyList;
  readonly controller: AbortController;
  readonly opening: Opening;
  readonly loader: L;
}

function make<L>(create: (opening: Opening) => L, deps: DependencyList): Made<L> {
  const controller = new AbortController();
  const { signal } = controller;
  const opening: Opening = {
    signal,
    commit: (write) => {
      if (!signal.aborted) write();
    },
  };
  return { deps, controller, opening, loader: create(opening) };
}

const sameDeps = (a: DependencyList, b: DependencyList): boolean =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/** The screen's loader for its current opening. */
export function useScreenLoader<L>(
  create: (opening: Opening) => L,
  { start, deps = [] }: ScreenLoaderOptions<L> = {},
): L {
  const [made, setMade] = useState(() => make(create, deps));
  let current = made;
  if (!sameDeps(made.deps, deps)) {
    // New inputs, a new opening: drawn at once in place of this drawing (React's
    // way to adjust state to new props); the old one is aborted by its cleanup.
    current = make(create, deps);
    setMade(current);
  }

  useLayoutEffect(() => {
    start?.(current.loader, current.opening);
    return () => current.controller.abort();
    // One start per opening; `start` is read from the drawing that made it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current]);

  return current.loader;
}
