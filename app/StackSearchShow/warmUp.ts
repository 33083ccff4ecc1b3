// Work that opening the first question would otherwise do on the tap, done
// while the search tab is idle: the body renderer builds a small body with the
// answers configuration once (its code runs compiled, its code styles are in
// the page), the highlighter loads its PHP grammar, and the screen's fonts load.
// Nothing of it is shown or kept.
import { ANSWERS_SCREEN, buildBody, requestHighlight } from '../single_post/body';
import { logError } from '../shared/logError';

const SAMPLE_CODE = '<?php echo $value ?? "none";';
const SAMPLE =
  '<p>A paragraph with <code>inline</code> code and <a href="https://example.com/">a link</a>.</p>' +
  '<ul><li>An item</li></ul>' +
  `<pre><code>${SAMPLE_CODE.replace(/</g, '&lt;')}</code></pre>`;

/** The faces the answers screen draws with: body text, titles, the answer header, code. */
const FACES = ['400 16px Hind', '400 18px "Fjalla One"', '700 18px Lato', '600 14px Roboto'];

let warmed = false;

export function warmUp(): void {
  if (warmed) return;
  warmed = true;
  try {
    buildBody(SAMPLE, ANSWERS_SCREEN, { baseFontSize: undefined, codeFontSize: 16 });
  } catch (error) {
    logError(error);
  }
  requestHighlight(SAMPLE_CODE, () => undefined);
  for (const face of FACES) document.fonts?.load(face).catch(logError);
}
