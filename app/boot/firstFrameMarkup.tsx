// What index.html's first frame shows, as the build writes it in
// (build/startup/firstFrame.ts): the home shell's own bar, and the home tab's
// own header over its ring, drawn once as static markup from the components the
// app draws them with, so that the copy and the app cannot drift apart. Run by
// the build only; the app never loads it.
import { renderToStaticMarkup } from 'react-dom/server';
import { HomeHeader } from '../main/home/HomeHeader';
import { ShellBarCopy } from '../main/shell/ShellBar';
import { ProgressRing } from '../shared/ProgressRing';

/** The copy of the home shell: title bar and tab strip, and the home tab's header over the ring its rows replace. */
export function firstFrameMarkup(): string {
  return renderToStaticMarkup(
    <>
      <ShellBarCopy />
      <div className="lq-first-tab">
        <div className="lq-first-home">
          <HomeHeader />
          <ProgressRing />
        </div>
      </div>
    </>,
  );
}
