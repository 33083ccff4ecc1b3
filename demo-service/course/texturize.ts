// Typography of the site's rendered text: straight quotes, dashes and
// ellipses become the character references the blog engine emits. Text
// inside <pre>, <code>, <kbd>, <script> and <style> and the markup itself are
// left alone.

const SKIP_TAGS = new Set(['pre', 'code', 'kbd', 'script', 'style', 'tt']);

function opensAfter(before: string): boolean {
  if (before === '') return true;
  const last = before.slice(-1);
  if (/[\s([{\u00a0]/.test(last)) return true;
  return /(&#8212;|&#8211;|&nbsp;)$/.test(before);
}

/** Only the end of the preceding text matters when deciding whether a quote opens. */
const CONTEXT = 8;

/** Texturizes one run of text; `before` is the text that precedes it in the same block. */
export function texturizeRun(text: string, before = ''): string {
  const s = text
    .replace(/\.\.\./g, '&#8230;')
    .replace(/---/g, '&#8212;')
    .replace(/ -- /g, ' &#8212; ')
    .replace(/--/g, '&#8211;')
    .replace(/ - /g, ' &#8211; ');
  if (!/["']/.test(s)) return s;
  let out = '';
  let tail = before.slice(-CONTEXT);
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    let put = ch;
    if (ch === '"') {
      put = opensAfter(tail) ? '&#8220;' : '&#8221;';
    } else if (ch === "'") {
      put = opensAfter(tail) && !/\d/.test(s[i + 1] ?? '') ? '&#8216;' : '&#8217;';
    }
    out += put;
    tail = (tail + put).slice(-CONTEXT);
  }
  return out;
}

/** Escapes bare ampersands, leaving existing character references intact. */
export function escapeAmpersands(text: string): string {
  return text.replace(/&(?!(#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);)/gi, '&amp;');
}

/** A title as the site renders it: ampersands escaped, then texturized. */
export function renderTitle(raw: string): string {
  return texturizeRun(escapeAmpersands(raw.trim()));
}

/** A category name as the site stores it: only the ampersand is escaped. */
export function renderName(raw: string): string {
  return escapeAmpersands(raw.trim());
}

/**
 * Texturizes the text of an HTML fragment. Quote references written by the
 * Markdown compiler (&quot; and &#39;) are turned back into plain quotes first,
 * so that code keeps plain quotes and prose gets curly ones.
 */
export function texturizeHtml(html: string): string {
  const parts = html.split(/(<[^>]*>)/);
  const open: string[] = [];
  let blockText = '';
  let result = '';
  for (const part of parts) {
    if (part.startsWith('<')) {
      const m = /^<\s*(\/)?\s*([a-z0-9]+)/i.exec(part);
      if (m) {
        const name = m[2].toLowerCase();
        if (SKIP_TAGS.has(name)) {
          if (m[1]) {
            const at = open.lastIndexOf(name);
            if (at >= 0) open.splice(at, 1);
          } else if (!part.endsWith('/>')) {
            open.push(name);
          }
        }
        if (/^(p|h[1-6]|li|td|th|figcaption|blockquote|div|br)$/.test(name)) blockText = '';
      }
      result += part;
      continue;
    }
    const plain = part.replace(/&quot;/g, '"').replace(/&#39;/g, "'");
    if (open.length > 0) {
      result += plain;
      blockText = 'x';
      continue;
    }
    const done = texturizeRun(plain, blockText);
    result += done;
    blockText = (blockText + done).slice(-CONTEXT);
  }
  return result;
}
