// An icon of ionicons drawn as plain inline SVG, in the text colour. For parts
// of the first screen, where an icon element would have to set itself up (and
// fetch its picture) before it shows anything.
import type { ReactNode } from 'react';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** The SVG markup of an icon module's data address (`ionicons/icons/<name>`). */
function iconMarkup(icon: string): string {
  if (!icon.startsWith(SVG_DATA + '<svg')) throw new Error('not an ionicons SVG icon');
  return icon.slice(SVG_DATA.length);
}

export function InlineIcon({ icon }: { icon: string }): ReactNode {
  // The markup is one of the app's own icon modules, never outside input.
  return <span aria-hidden="true" dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }} />;
}
