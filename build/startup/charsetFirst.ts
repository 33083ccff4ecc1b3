// Build step: the page's `<meta charset>` goes back to the top of the head, above
// the inline scripts and styles the other steps put there. A browser looks for it
// in the page's first 1024 bytes only; further down it is too late for the bytes
// before it, and without a charset header the page would be read as windows-1252.
import type { Plugin } from 'vite';

const CHARSET = /<meta charset="[^"]*"\s*\/?>\s*/i;

export function charsetFirst(): Plugin {
  return {
    name: 'learn-quintra-charset-first',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const meta = CHARSET.exec(html);
        if (!meta) throw new Error('index.html has no <meta charset>');
        const rest = html.slice(0, meta.index) + html.slice(meta.index + meta[0].length);
        return rest.replace(/<head>\s*/i, (head) => `${head}${meta[0].trim()}\n    `);
      },
    },
  };
}
