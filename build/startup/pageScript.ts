// Build helper: a script that index.html carries inline, made from a real module
// by the bundler, so that whatever the module imports (a constant, a helper) comes
// along with it. Written out by hand or as a function's source text, a script
// breaks silently the day its code uses anything from outside itself.
import { build } from 'rolldown';

/** The bundle's own entry: it imports the one export and calls it. */
const ENTRY = '\0lq-page-script';

/**
 * `module`'s export `name`, called with `argument` (as JSON) or with none, as one
 * self-contained, minified script with no globals of its own. `module` is a
 * file path; what it imports is bundled in, and what the call does not reach is
 * left out.
 */
export async function pageScript(module: string, name: string, argument?: unknown): Promise<string> {
  const call = argument === undefined ? `${name}();` : `${name}(${JSON.stringify(argument)});`;
  const { output } = await build({
    input: ENTRY,
    write: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'learn-quintra-page-script-entry',
        resolveId: (id) => (id === ENTRY ? ENTRY : null),
        load: (id) => (id === ENTRY ? `import { ${name} } from ${JSON.stringify(module)};\n${call}\n` : null),
      },
    ],
    // Only what the call reaches: none of these modules is imported for its effects.
    treeshake: { moduleSideEffects: false },
    output: { format: 'iife', minify: true },
  });
  const code = output[0].code.trim();
  // It goes into index.html as it is: a closing tag in it would end the script there.
  if (/<\/script/i.test(code)) throw new Error(`the page script of ${name} holds a closing script tag`);
  return code;
}
