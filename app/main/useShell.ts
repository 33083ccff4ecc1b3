// Creates one shell's controller and runs its set-up when the shell is first
// shown: theme, connection check (which starts the loaders), app identity; and,
// after the first frame, the rating prompt.
import { useLayoutEffect, useReducer, useState } from 'react';
import { platform } from '../platform';
import { _initPlatformState } from '../shared/platformState';
import { ShellController } from './shellController';

export function useShell(afterFirstFrame: () => void): ShellController {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [shell] = useState(() => new ShellController({ prefs: platform.preferences, redraw }));

  // Before the first paint, so the requests leave as early as possible.
  useLayoutEffect(() => {
    shell.setPreferences().catch((error: unknown) => console.error(error));
    let frame: number | undefined = requestAnimationFrame(() => {
      frame = undefined;
      if (!shell.disposed) afterFirstFrame();
    });
    shell._Conectivity().catch((error: unknown) => console.error(error));
    _initPlatformState().catch((error: unknown) => console.error(error));
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      shell.dispose();
    };
    // Set-up runs once per shell instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return shell;
}
