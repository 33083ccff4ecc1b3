// Build step: marks the start-up script for eager compilation. Nearly every
// function in it runs while the app starts (React, Ionic's set-up, the platform,
// the home shell), so the script's first line asks V8 to compile them all while
// the file streams in, on a background thread, instead of one at a time on the
// main thread the first time each is called, which is where the first render
// spent much of its time. Engines that do not know the hint (WebKit's) read an
// ordinary comment. Later chunks load with their screens and keep the default.
import type { Plugin } from 'vite';
import { ENCODERS } from '../compress.ts';

/** V8's hint that every function of the file is called while the page loads; it must open the file. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function eagerStartupCompile(): Plugin {
  return {
    name: 'learn-quintra-eager-startup-compile',
    apply: 'build',
    enforce: 'post',
    // Last: after minification, which keeps no comments, and after the lines the
    // other steps put at the chunk's top, so also after its compressed copies
    // were made; those are made again from the marked code.
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          for (const { suffix, encode } of ENCODERS) {
            const copy = bundle[chunk.fileName + suffix];
            if (copy?.type === 'asset') copy.source = await encode(Buffer.from(chunk.code));
          }
        }
      },
    },
  };
}
