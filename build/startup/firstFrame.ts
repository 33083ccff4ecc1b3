// Build step (and dev server): writes index.html's first frame, the copy of the
// home shell, drawn from the app's own components (app/boot/firstFrameMarkup.tsx),
// where index.html marks its place.
import { join } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import { iconModules } from '../icons.ts';

type FirstFrameMarkup = typeof import('../../app/boot/firstFrameMarkup.tsx');

const MARKUP_MODULE = join(import.meta.dirname, '..', '..', 'app', 'boot', 'firstFrameMarkup.tsx');

/** Where index.html wants the first frame's markup. */
export const FIRST_FRAME_PLACE = '<!-- the first frame -->';

const NO_STYLES = '\0lq-no-styles';

/** Only the markup is wanted here: the components' style sheets reach the page with the app's. */
function withoutStyles(): Plugin {
  return {
    name: 'learn-quintra-first-frame-no-styles',
    enforce: 'pre',
    resolveId: (id) => (id.endsWith('.css') ? NO_STYLES : null),
    load: (id) => (id === NO_STYLES ? 'export {};' : null),
  };
}

/** The first frame's markup, its components loaded as the app's build would load them (icons, pictures). */
export async function firstFrameHtml(): Promise<string> {
  const { module } = await runnerImport<FirstFrameMarkup>(MARKUP_MODULE, {
    configFile: false,
    logLevel: 'silent',
    plugins: [iconModules(), withoutStyles()],
  });
  return module.firstFrameMarkup();
}

export function firstFrame(): Plugin {
  // Drawn once: the dev server asks for index.html again and again.
  let markup: Promise<string> | undefined;
  return {
    name: 'learn-quintra-first-frame',
    transformIndexHtml: {
      order: 'pre',
      handler: async (html) => {
        if (!html.includes(FIRST_FRAME_PLACE)) throw new Error(`index.html has no ${FIRST_FRAME_PLACE}`);
        const drawn = await (markup ??= firstFrameHtml());
        return html.replace(FIRST_FRAME_PLACE, () => drawn);
      },
    },
  };
}
