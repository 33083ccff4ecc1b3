// Build step (and dev server): writes the title bar and tab strip into
// index.html's first frame, drawn from the home shell's own bar component
// (app/boot/firstFrameMarkup.tsx), where index.html marks their place.
import { join } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import { iconModules } from '../icons.ts';

type FirstFrameMarkup = typeof import('../../app/boot/firstFrameMarkup.tsx');

const MARKUP_MODULE = join(import.meta.dirname, '..', '..', 'app', 'boot', 'firstFrameMarkup.tsx');

/** Where index.html's first frame wants the bar. */
export const BAR_PLACE = '<!-- the shell bar -->';

/** The bar's markup, the component loaded as the app's build would load it (icons included). */
export async function firstFrameBarMarkup(): Promise<string> {
  const { module } = await runnerImport<FirstFrameMarkup>(MARKUP_MODULE, {
    configFile: false,
    logLevel: 'silent',
    plugins: [iconModules()],
  });
  return module.firstFrameBar();
}

export function firstFrameBar(): Plugin {
  // Drawn once: the dev server asks for index.html again and again.
  let markup: Promise<string> | undefined;
  return {
    name: 'learn-quintra-first-frame-bar',
    transformIndexHtml: {
      order: 'pre',
      handler: async (html) => {
        if (!html.includes(BAR_PLACE)) throw new Error(`index.html has no ${BAR_PLACE} for the first frame`);
        return html.replace(BAR_PLACE, await (markup ??= firstFrameBarMarkup()));
      },
    },
  };
}
