// Creates one shell's controller and runs its set-up when the shell is first
// shown: theme, connection check (which starts the loaders), app identity; and,
// after the first frame, the rating prompt.
//
// The app's first shell is set up before anything is drawn (`startFirstShell`,
// called by `main`): its first-level answers are then decoded, and its
// follow-up requests sent, while the UI is still starting, instead of after the
// first render of the shell. The shell adopts that controller when it mounts.
import { useLayoutEffect, useReducer, useState } from 'react';
import { platform } from '../../platform';
import { isDarkShown } from '../../theme/css';
import { _initPlatformState } from '../../shared/platformState';
import { ShellController } from './shellController';
import { logError } from '../../shared/logError';

/** A controller with its set-up steps, each run at most once, and the redraw of the shell showing it. */
interface ShellSetup {
  controller: ShellController;
  /** How many changes have been asked to be drawn so far. */
  changes(): number;
  /**
   * Points redraws at the shell, whose drawing showed the first `drawn` changes;
   * any made since then redraws it once now. Returns the undo.
   */
  attach(redraw: () => void, drawn: number): () => void;
  restoreTheme(): void;
  /** The connection check (which starts the loaders) and the identity read. */
  checkConnection(): void;
}

function createShellSetup(): ShellSetup {
  let owner: (() => void) | undefined;
  let changes = 0;
  let shown!: () => void;
  // "No Internet" is shown with the shell, not over the page before it is drawn.
  const attached = new Promise<void>((resolve) => (shown = resolve));
  const controller = new ShellController({
    prefs: platform.preferences,
    redraw: () => {
      changes++;
      owner?.();
    },
    beforeToast: () => attached,
    isDark: isDarkShown(),
  });
  const once = (step: () => void): (() => void) => {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      step();
    };
  };
  return {
    controller,
    changes: () => changes,
    attach(redraw, drawn) {
      owner = redraw;
      shown();
      if (changes !== drawn) redraw();
      return () => {
        if (owner === redraw) owner = undefined;
      };
    },
    restoreTheme: once(() => {
      controller.setPreferences().catch(logError);
    }),
    checkConnection: once(() => {
      controller._Conectivity().catch(logError);
      _initPlatformState().catch(logError);
    }),
  };
}

let firstShell: ShellSetup | undefined;

/** Sets up the controller the first shell to mount will use. */
export function startFirstShell(): void {
  const setup = createShellSetup();
  setup.restoreTheme();
  setup.checkConnection();
  firstShell = setup;
}

export function useShell(afterFirstFrame: () => void): ShellController {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [setup] = useState(() => {
    const taken = firstShell ?? createShellSetup();
    firstShell = undefined;
    return taken;
  });
  const shell = setup.controller;
  // What this drawing shows: an adopted shell's first one already has what arrived before it.
  const drawn = setup.changes();

  // Before the first paint, so the requests leave as early as possible.
  useLayoutEffect(() => {
    const detach = setup.attach(redraw, drawn);
    setup.restoreTheme();
    let frame: number | undefined = requestAnimationFrame(() => {
      frame = undefined;
      if (!shell.disposed) afterFirstFrame();
    });
    setup.checkConnection();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      detach();
      shell.dispose();
    };
    // Set-up runs once per shell instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return shell;
}
