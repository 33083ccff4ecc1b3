// @vitest-environment jsdom
// Cleaning remote HTML: what is kept of markup and inline styles. The hostile
// corpus runs against the real browser in tests/e2e/body-safety.test.ts.
import { describe, expect, it } from 'vitest';
import { cleanFragment, keptStyle } from '../../app/single_post/body/sanitize';

const clean = (html: string): string => {
  const host = document.createElement('div');
  host.append(cleanFragment(html));
  return host.innerHTML;
};

describe('cleanFragment', () => {
  it.each([
    [
      'keeps ordinary lesson markup',
      '<h2>Routes</h2><p>A <a href="https://q.test/r">route</a> <code>get()</code></p>',
      '<h2>Routes</h2><p>A <a href="https://q.test/r">route</a> <code>get()</code></p>',
    ],
    ['drops scripts with their text', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['drops event handlers', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    [
      'drops javascript: and data: links, keeping the text',
      '<a href="javascript:alert(1)">x</a><a href="data:text/html,hi">y</a>',
      '<a>x</a><a>y</a>',
    ],
    ['drops class, id and name', '<p class="ion-page" id="location" name="cookie">t</p>', '<p>t</p>'],
    [
      'drops style sheets, frames and forms',
      '<style>*{color:red}</style><iframe srcdoc="x"></iframe><form action="/x"><input></form><p>k</p>',
      '<p>k</p>',
    ],
    [
      'drops base and meta',
      '<base href="https://evil.test/"><meta http-equiv="refresh" content="0"><p>k</p>',
      '<p>k</p>',
    ],
    ['drops svg and math', '<svg><circle r="1"></circle></svg><math><mi>x</mi></math><p>k</p>', '<p>k</p>'],
    [
      'keeps media but not what would play or fetch by itself',
      '<video src="v.mp4" autoplay poster="p.png" controls><track src="s.vtt" default></video><audio src="a.mp3" autoplay></audio>',
      '<video src="v.mp4" controls=""></video><audio src="a.mp3"></audio>',
    ],
    [
      'drops roles and ARIA attributes',
      '<div role="alert" aria-live="assertive"><p aria-label="Close" aria-hidden="true" role="button">t</p></div>',
      '<div><p>t</p></div>',
    ],
    [
      'flattens markup nested past the bound, keeping its text',
      '<i>'.repeat(300) + 'deep',
      '<i>'.repeat(128) + 'deep' + '</i>'.repeat(128),
    ],
  ])('%s', (_name, html, expected) => {
    expect(clean(html)).toBe(expected);
  });

  it('returns nodes of the page document, ready to be attached', () => {
    const fragment = cleanFragment('<p>x</p>');
    expect(fragment.ownerDocument).toBe(document);
  });
});

describe('keptStyle', () => {
  it.each([
    ['text-align: center; color: red', 'text-align: center; color: red'],
    ['position: fixed; top: 0; width: 100%; z-index: 9', ''],
    ['font-weight: bold; background-image: url(javascript:alert(1))', 'font-weight: bold'],
    ['background-color: rgb(1, 2, 3); margin: 0', 'background-color: rgb(1, 2, 3)'],
  ])('%j keeps %j', (value, expected) => {
    expect(keptStyle(value, document)).toBe(expected);
  });

  it('removes a style attribute with nothing left to keep', () => {
    expect(clean('<p style="position:absolute;left:0">t</p><p style="color:blue">u</p>')).toBe(
      '<p>t</p><p style="color: blue">u</p>',
    );
  });
});
