// `_headers`: the headers a web host sends with every response of the web build,
// written by the build beside index.html (build/contentPolicy.ts) in the form
// several static hosts read: a path pattern, then its headers indented, one a
// line. The demo service reads it back and sends them; it is never served itself.
// No imports: the demo service loads this file at run time.

export const HEADERS_FILE = '_headers';

/** The file for one block of headers that applies to every path. */
export function formatHeadersFile(headers: Readonly<Record<string, string>>): string {
  return [
    '# Headers for every response of this site (README, "Hosting the web build").',
    "# The policy allows index.html's inline scripts by their hashes: serve it with the build it came with.",
    '/*',
    ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`),
    '',
  ].join('\n');
}

/** The headers of the file's block for every path (`/*`); blocks for other paths are not read. */
export function parseHeadersFile(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let forEveryPath = false;
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (!trimmed || trimmed.startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      forEveryPath = trimmed === '/*';
      continue;
    }
    const colon = trimmed.indexOf(':');
    if (forEveryPath && colon > 0) headers[trimmed.slice(0, colon).trim()] = trimmed.slice(colon + 1).trim();
  }
  return headers;
}
