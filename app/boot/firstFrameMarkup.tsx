// The parts of index.html's first frame that the build writes in
// (build/startup/firstFrame.ts): the home shell's own bar component, drawn once
// as static markup, so that the copy and the shell's bar are one markup. Run by
// the build only; the app never loads it.
import { renderToStaticMarkup } from 'react-dom/server';
import { ShellBarCopy } from '../main/shell/ShellBar';

/** The title bar and tab strip as index.html's copy shows them. */
export function firstFrameBar(): string {
  return renderToStaticMarkup(<ShellBarCopy />);
}
