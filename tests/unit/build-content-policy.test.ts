// The build step of the Content-Security-Policy: which inline scripts of a page it
// allows and by what text, where it puts the policy, what it refuses to build, the
// directives for each kind of build, and the `_headers` file for web hosts.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import {
  contentSecurityPolicy,
  formatPolicy,
  pagePolicyOf,
  parsePolicy,
  policyDirectives,
  readPage,
  scriptHash,
  withPagePolicy,
  type PolicySettings,
} from '../../build/contentPolicy';
import { ENCODERS } from '../../build/compress';
import { formatHeadersFile, HEADERS_FILE, parseHeadersFile } from '../../build/hostHeaders';

/**
 * Tests that need another target or address spread one of these two settings and override a single
 * field or two.
 */
const DEMO: PolicySettings = { target: 'web', baseUrl: '', stackApiUrl: '' };
const RELEASE: PolicySettings = {
  target: 'web',
  baseUrl: 'https://learn.quintra.org',
  stackApiUrl: 'https://api.stackexchange.com',
};

/**
 * The head text goes in as given, with no indentation added, so a test that compares whole pages
 * supplies its own.
 */
const page = (head: string, body = '') =>
  `<!doctype html>\n<html lang="en">\n  <head>\n${head}\n  </head>\n  <body>${body}</body>\n</html>\n`;

describe('the inline scripts a page is allowed', () => {
  // The result carries its single quotes, as a CSP source expression needs, and can go into
  // script-src unchanged.
  it('hashes as CSP does: SHA-256 of the UTF-8 text, in base64', () => {
    // The digest of the empty text, as every implementation gives it.
    expect(scriptHash('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });

  // A browser hashes a script's text after parsing, so \r\n and a lone \r must count as \n or the
  // hash would not match. Data blocks and scripts inside templates are hashed as well, repeated
  // texts give one hash, and scripts with a src give none.
  it.each([
    ['a classic script', '<script>go()</script>', ['go()']],
    [
      'a module and a data block',
      '<script type="module">a()</script><script type="application/json">{}</script>',
      ['a()', '{}'],
    ],
    ['line breaks as the parser makes them', '<script>a()\r\nb()\rc()</script>', ['a()\nb()\nc()']],
    ['text beyond ASCII', '<script>say("café ✓")</script>', ['say("café ✓")']],
    [
      'markup-like text up to its closing tag',
      '<script>s = "<\\/script>" + "<b>"</script>',
      ['s = "<\\/script>" + "<b>"'],
    ],
    ['a script in a template', '<template><script>later()</script></template>', ['later()']],
    ['the same text twice, once', '<script>x()</script><script>x()</script>', ['x()']],
    ['none for a script file', '<script type="module" src="./static/index-Ab12.js"></script>', []],
    ['none for a commented-out script', '<!-- <script>old()</script> -->', []],
    ['an empty script', '<script></script>', ['']],
  ])('%s', (_case, head, texts) => {
    // The expected texts go through the same scriptHash, so these cases test which text is picked
    // and in what order, not the digest.
    expect(readPage(page(head)).scriptHashes).toEqual(texts.map(scriptHash));
  });

  it('takes body scripts too, in page order', () => {
    expect(readPage(page('<script>one()</script>', '<script>two()</script>')).scriptHashes).toEqual([
      scriptHash('one()'),
      scriptHash('two()'),
    ]);
  });
});

describe('the page written with its policy', () => {
  // One inline script and one script file: the first must end up as a hash in the policy, the
  // second as a hint ahead of the first script.
  const source = page(
    '    <meta charset="UTF-8" />\n    <script id="early">start()</script>\n    <style>b{}</style>',
    '<script type="module" src="./static/index-Ab12.js"></script>',
  );

  it('opens the head with the policy, the rest of the page byte for byte as it was but for the hints', () => {
    const { html, hashes } = withPagePolicy(source, DEMO);
    const policy = pagePolicyOf(html)!;
    // The meta form of the directives is expected here, as the policy is delivered inside the
    // page.
    expect(policy).toBe(formatPolicy(policyDirectives(DEMO, [scriptHash('start()')], 'meta')));
    expect(hashes).toEqual([scriptHash('start()')]);
    const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
    const hint = '<link rel="modulepreload" href="./static/index-Ab12.js">\n    ';
    const early = source.indexOf('<script id="early">');
    // Right after the charset, which must stay in the page's first 1024 bytes.
    const charset = /<meta charset="[^"]*" *\/?>/i.exec(source)!;
    // The end of the charset tag is where the policy goes in.
    const at = charset.index + charset[0].length;
    // The expected page is cut from the source at two points, the end of the charset tag and the
    // start of the first script, with one insertion at each. A change anywhere else in the page,
    // even in white space, fails the test.
    expect(html).toBe(source.slice(0, at) + meta + source.slice(at, early) + hint + source.slice(early));
  });

  // Script hashes do not cover inline handlers or javascript: links, so under the policy a browser
  // would block them without the build noticing; refusing the page brings that to light. Attribute
  // names and the scheme match in any case and past a leading space, and the message gives the
  // name in lower case.
  it.each([
    [
      'an inline event handler',
      page('', '<img src="a.png" onerror="x()">'),
      'inline event handler (onerror)',
    ],
    ['one in capitals', page('', '<body ONLOAD="x()">'), 'inline event handler (onload)'],
    ['a javascript: link', page('', '<a href=" JavaScript:x()">a</a>'), 'javascript: address (href)'],
    [
      'a policy of its own',
      page('<meta http-equiv="content-security-policy" content="default-src *">'),
      'a Content-Security-Policy of its own',
    ],
    ['no head tag', '<!doctype html><title>t</title><script>x()</script>', 'no <head> tag'],
    // The script opens the head; the tag written after it opens nothing.
    ['a script before the head tag', '<!doctype html><script>x()</script><head></head>', 'no <head> tag'],
  ])('is refused for %s, naming it', (_case, html, named) => {
    // Given a string, toThrow looks for it within the message, so the wording around the named
    // part is free.
    expect(() => withPagePolicy(html, DEMO)).toThrow(named);
  });
});

describe('the files named ahead of the first script', () => {
  // A page with a policy meta tag gets no help from Chromium's preload scanner.
  const source = page(
    [
      '    <link rel="preload" as="font" type="font/woff2" crossorigin="anonymous" href="./static/face.woff2">',
      '    <script>early()</script>',
      '    <script type="module" crossorigin src="./static/index-Ab12.js"></script>',
      '    <link rel="stylesheet" crossorigin href="./static/index-Cd34.css">',
      '    <link rel="modulepreload" crossorigin="" href="./static/p-Ef56.js">',
      '    <link rel="preload" as="image" type="image/webp" href="./static/x.webp?a=1&amp;b=&quot;2&quot;">',
      '    <script src="./static/classic.js"></script>',
      '    <script type="application/json" src="./data.json"></script>',
      '    <link rel="icon" href="./favicon.png"><link rel="manifest" href="./manifest.webmanifest">',
      '    <template><img src="./static/later.png"></template>',
    ].join('\n'),
    '<img src="./static/logo.png" alt=""><img src="./static/lazy.png" loading="lazy"><img src="a.png" srcset="a2.png 2x">',
  );

  // The font is missing because it comes before the first script. The data block, icon, manifest,
  // template image, lazy image and the image with a srcset get no hint either. A stylesheet turns
  // into a preload as style, crossorigin is carried over in its empty form, and the ampersand and
  // quotes in the address are escaped again.
  it('are what the parser would fetch after it, in page order, each as it would fetch it', () => {
    expect(readPage(source).laterFiles).toEqual([
      '<link rel="modulepreload" href="./static/index-Ab12.js" crossorigin="">',
      '<link rel="preload" as="style" href="./static/index-Cd34.css" crossorigin="">',
      '<link rel="modulepreload" href="./static/p-Ef56.js" crossorigin="">',
      '<link rel="preload" as="image" type="image/webp" href="./static/x.webp?a=1&amp;b=&quot;2&quot;">',
      '<link rel="preload" as="script" href="./static/classic.js">',
      '<link rel="preload" as="image" href="./static/logo.png">',
    ]);
  });

  // The font preload stands before the first script in the source, so it keeps its place and the
  // new hints follow it.
  it('go between the policy and the first script, the files before it left as they are', () => {
    const { html } = withPagePolicy(source, DEMO);
    // The pattern picks out just the tags whose order matters; closing script tags don't match,
    // since a slash follows their bracket. The first four matches cover the stretch from the
    // policy to the first script.
    const order = [
      ...html.matchAll(
        /<(meta http-equiv|link rel="preload" as="font"|script|link rel="modulepreload" href="\.\/static\/index)/g,
      ),
    ].map((m) => m[1]);
    expect(order.slice(0, 4)).toEqual([
      'meta http-equiv',
      'link rel="preload" as="font"',
      'link rel="modulepreload" href="./static/index',
      'script',
    ]);
    // The hints are preload links only: the page runs and applies what it did before.
    expect(readPage(html).scriptHashes).toEqual(readPage(source).scriptHashes);
  });

  it('are none for a page whose files all come before its first script, or that has none', () => {
    // The stylesheet precedes the script here, so nothing is left to name ahead of it. In the next
    // check there is no script at all, so there is no point to count from.
    expect(readPage(page('<link rel="stylesheet" href="a.css"><script>x()</script>')).laterFiles).toEqual([]);
    expect(readPage(page('<link rel="stylesheet" href="a.css">')).laterFiles).toEqual([]);
  });
});

describe('the directives', () => {
  // The directives are written out as policy text and parsed back, so the tests see them as a
  // browser would read them. The result is a map from directive name to its list of sources.
  const directives = (settings: PolicySettings, delivery: 'meta' | 'header') =>
    parsePolicy(formatPolicy(policyDirectives(settings, ["'sha256-AAAA'"], delivery)));

  it('for a demo build: everything from the app itself', () => {
    // The whole object is compared, so an added or lost directive fails the test. The order of
    // sources within a directive counts, the order of the directives does not.
    expect(Object.fromEntries(directives(DEMO, 'meta'))).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'", "'sha256-AAAA'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'https:'],
      'media-src': ["'self'"],
      'font-src': ["'self'"],
      'connect-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  // An address is cut down to its origin: port 8443 stays, the path /api/ goes. The API's host
  // appears under connect-src alone, because images and media come from the content site or the
  // app, and a host that serves both is listed once.
  it.each([
    [
      'a release',
      RELEASE,
      ["'self'", 'https://learn.quintra.org', 'https://api.stackexchange.com'],
      ["'self'", 'https://learn.quintra.org'],
    ],
    [
      'addresses with a port and a path, by their origin',
      { ...RELEASE, baseUrl: 'https://learn.quintra.org:8443', stackApiUrl: 'https://qa.quintra.org/api/' },
      ["'self'", 'https://learn.quintra.org:8443', 'https://qa.quintra.org'],
      ["'self'", 'https://learn.quintra.org:8443'],
    ],
    [
      'one host for both, named once',
      { ...RELEASE, stackApiUrl: 'https://learn.quintra.org' },
      ["'self'", 'https://learn.quintra.org'],
      ["'self'", 'https://learn.quintra.org'],
    ],
    [
      'a content site of its own in a demo build',
      { ...DEMO, baseUrl: 'http://127.0.0.1:8080' },
      ["'self'", 'http://127.0.0.1:8080'],
      ["'self'", 'http://127.0.0.1:8080'],
    ],
  ])('reach the content site, the Stack Exchange API and the app: %s', (_case, settings, connect, shown) => {
    const policy = directives(settings, 'meta');
    expect(policy.get('connect-src')).toEqual(connect);
    // Images may come from any https host besides, and that source stands last.
    expect(policy.get('img-src')).toEqual([...shown, 'https:']);
    expect(policy.get('media-src')).toEqual(shown);
  });

  // Just the target differs from RELEASE, so the missing directives follow from the device build
  // and not from its addresses.
  it('leave workers and the manifest to default-src in a device build, which has neither', () => {
    const policy = directives({ ...RELEASE, target: 'device' }, 'meta');
    expect(policy.has('worker-src')).toBe(false);
    expect(policy.has('manifest-src')).toBe(false);
    expect(policy.get('default-src')).toEqual(["'none'"]);
  });

  // Browsers ignore frame-ancestors in a meta tag, so it only makes sense in a header. A worker
  // loaded from a file takes its policy from its own response and not from the page's tag, which
  // is why the WebAssembly permission belongs in the header as well.
  it('of a header add frame-ancestors and the worker’s WebAssembly; a meta tag carries neither', () => {
    const meta = directives(RELEASE, 'meta');
    const header = directives(RELEASE, 'header');
    expect(header.get('frame-ancestors')).toEqual(["'none'"]);
    expect(header.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", "'sha256-AAAA'"]);
    expect(meta.has('frame-ancestors')).toBe(false);
    expect(meta.get('script-src')).toEqual(["'self'", "'sha256-AAAA'"]);
    // Lists the names the header has and the meta form lacks, so a further directive added to the
    // header alone would show up here.
    expect([...header.keys()].filter((name) => !meta.has(name))).toEqual(['frame-ancestors']);
  });
});

describe('the build step', () => {
  // Holds just the fields of a bundle entry that these tests fill in. The source is optional
  // because the chunk below is given none.
  type Bundle = Record<string, { type: 'asset' | 'chunk'; fileName: string; source?: string | Uint8Array }>;

  // Runs the plugin's generateBundle hook without a real build. The hook is taken in its object
  // form, and its context offers nothing but emitFile. Changes to existing files are made in the
  // bundle passed in, so callers read them there, while the return value holds the newly emitted
  // files.
  async function run(settings: PolicySettings, bundle: Bundle) {
    const plugin = contentSecurityPolicy(settings);
    const { handler } = plugin.generateBundle as unknown as {
      handler: (this: unknown, options: unknown, bundle: Bundle) => Promise<void>;
    };
    const emitFile = vi.fn();
    await handler.call({ emitFile }, {}, bundle);
    return emitFile.mock.calls.map(([file]) => file as { fileName: string; source: string });
  }

  const html = page('    <script>boot()</script>');
  // The compressed copies are made from the page before it has a policy, so they are out of date
  // once the step rewrites it. The first encoder must be Brotli and the second gzip for the names
  // to fit. It is a function because the step changes the bundle it is given, and each run needs a
  // fresh one.
  const stale = async (): Promise<Bundle> => ({
    'index.html': { type: 'asset', fileName: 'index.html', source: new TextEncoder().encode(html) },
    'index.html.br': {
      type: 'asset' as const,
      fileName: 'index.html.br',
      source: await ENCODERS[0].encode(Buffer.from(html)),
    },
    'index.html.gz': {
      type: 'asset' as const,
      fileName: 'index.html.gz',
      source: await ENCODERS[1].encode(Buffer.from(html)),
    },
    'static/index-Ab12.js': { type: 'chunk', fileName: 'static/index-Ab12.js' },
  });

  it('writes the policy into the page and makes its compressed copies again from it', async () => {
    const bundle = await stale();
    await run(RELEASE, bundle);
    // The page went in as bytes and is read back as a string, the form in which the step leaves
    // it.
    const written = bundle['index.html'].source as string;
    expect(pagePolicyOf(written)).toContain(scriptHash('boot()'));
    // Unpacking must give the rewritten page exactly; copies left as they were would still hold
    // the page without its policy.
    expect(brotliDecompressSync(bundle['index.html.br'].source as Uint8Array).toString()).toBe(written);
    expect(gunzipSync(bundle['index.html.gz'].source as Uint8Array).toString()).toBe(written);
  });

  it('lists the headers for web hosts in a web build, and none in a device build', async () => {
    // Taking the rest apart shows that a web build emits this one file and nothing more.
    const [file, ...more] = await run(RELEASE, await stale());
    expect(more).toEqual([]);
    expect(file.fileName).toBe(HEADERS_FILE);
    const headers = parseHeadersFile(file.source);
    // The header allows the same script hash as the page's own tag, but takes the header form of
    // the directives.
    expect(headers).toEqual({
      'Content-Security-Policy': formatPolicy(policyDirectives(RELEASE, [scriptHash('boot()')], 'header')),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
    // A new bundle is needed here: the page in the first already carries a policy, and such a page
    // is refused.
    expect(await run({ ...RELEASE, target: 'device' }, await stale())).toEqual([]);
  });
});

describe('the headers file', () => {
  const headers = {
    'Content-Security-Policy': "default-src 'none'; img-src 'self'",
    'Referrer-Policy': 'no-referrer',
  };

  // Writing and reading are tested against each other, so the layout of the file itself is not
  // fixed here.
  it('reads back what it was written with', () => {
    expect(parseHeadersFile(formatHeadersFile(headers))).toEqual(headers);
  });

  it('reads only the block for every path, with any line ending and comments', () => {
    const text = [
      '# for every path',
      '/*',
      '  X-Content-Type-Options: nosniff',
      '  # not a header',
      '/static/*',
      '  Cache-Control: immutable',
      '/*',
      '\tReferrer-Policy:no-referrer',
    ].join('\r\n');
    expect(parseHeadersFile(text)).toEqual({
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
  });
});
