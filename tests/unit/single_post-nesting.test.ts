// @vitest-environment jsdom
// The nesting bound applied before a body is parsed: whatever trick keeps the
// parser nesting (unclosed tags, end tags hidden in comments, attributes, raw
// text, CDATA or foreign content, elements the parser reopens or keeps open by
// itself), the flattened markup, parsed by a standard HTML parser, nests no
// deeper than the bound and still holds the body's text; ordinary markup comes
// back unchanged.
import { describe, expect, it } from 'vitest';
import { loadCourse } from '../../demo-service/course/load';
import { flattenDeepNesting, MAX_DEPTH } from '../../app/single_post/body/nesting';

/** Deepest element below <body> (the body's children are at depth 1). */
function depthOf(html: string): { depth: number; text: string } {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  let depth = 0;
  const pending: Array<[Element, number]> = [[body, 0]];
  while (pending.length > 0) {
    const [element, at] = pending.pop()!;
    depth = Math.max(depth, at);
    for (const child of Array.from(element.children)) pending.push([child, at + 1]);
  }
  return { depth, text: body.textContent ?? '' };
}

/** Enough repetitions to pass the bound twice over. */
const N = 2 * MAX_DEPTH + 50;
const times = (n: number, piece: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => piece(i)).join('');

describe('flattenDeepNesting', () => {
  it.each([
    ['nested divs', times(N, () => '<div>') + 'deep' + times(N, () => '</div>')],
    ['unclosed formatting', times(N, () => '<b>') + 'deep'],
    ['unclosed formatting with distinct attributes', times(N, (i) => `<b id=${i}>`) + 'deep'],
    ['unclosed spans', times(N, () => '<span>') + 'deep'],
    ['formatting reopened after a block closes it', times(N, (i) => `<div><b id=${i}></div>x`) + 'deep'],
    ["a block kept open by a formatting element's end tag", times(N, () => '<b><div></b>') + 'deep'],
    ['misnested formatting around a block', times(N, () => '<i><b><div></i></b>') + 'deep'],
    ['an end tag the table boundary stops', times(N, () => '<div><table><td></div>') + 'deep'],
    ['tables in cells (rows and bodies implied)', times(N, () => '<table><td>') + 'deep'],
    ['table cells outside a table', times(N, () => '<td><div></td>') + 'deep'],
    ['an end tag in script text', times(N, () => '<div><script></div></script>') + 'deep'],
    [
      'an end tag in escaped script text',
      times(N, () => '<div><script><!--<script></div></script>--></script>') + 'deep',
    ],
    ['an end tag in textarea text', times(N, () => '<div><textarea></div></textarea>') + 'deep'],
    ['an end tag in a comment', times(N, () => '<div><!--</div>-->') + 'deep'],
    ['an end tag in an attribute value', times(N, () => '<div title="</div>">') + 'deep'],
    ['an end tag in SVG CDATA', times(N, () => '<div><svg><![CDATA[>></div>]]></svg>') + 'deep'],
    ['SVG style, whose text is markup', '<svg>' + times(N, () => '<style><!--</style>-->') + 'deep'],
    ['raw text after leaving SVG', '<svg>' + times(N, () => '<div><script></div></script>') + 'deep'],
    ['nested SVG groups', '<svg>' + times(N, () => '<g>') + 'deep'],
    ['MathML tokens holding HTML', times(N, () => '<math><mi>') + 'deep'],
    ['end tags of <body> that close nothing', '<body>' + times(N, () => '<div></body>') + 'deep'],
    ['nested lists with open items', times(N, () => '<ol><li><div></li>') + 'deep'],
    ['sized fonts', times(N, () => '<font size=1>') + 'deep'],
  ])('%s: no deeper than the bound, text kept', (_name, html) => {
    const { depth, text } = depthOf(flattenDeepNesting(html));
    expect(depth).toBeLessThanOrEqual(MAX_DEPTH);
    expect(text).toContain('deep');
  });

  it('bounds the parser where </form> takes a form off its stack but leaves it in the tree', () => {
    // The parser nests the next form inside the div it left open: two elements of
    // the tree for each one on the parser's stack.
    const { depth, text } = depthOf(flattenDeepNesting(times(N, () => '<form><div></form>') + 'deep'));
    expect(depth).toBeLessThanOrEqual(2 * MAX_DEPTH);
    expect(text).toContain('deep');
  });

  it('keeps markup up to the bound as it is and cuts from the first element past it', () => {
    const at = (depth: number) => times(depth, () => '<div>') + 'x' + times(depth, () => '</div>');
    expect(flattenDeepNesting(at(MAX_DEPTH))).toBe(at(MAX_DEPTH));
    const past = flattenDeepNesting(at(MAX_DEPTH + 1));
    expect(depthOf(past).depth).toBe(MAX_DEPTH);
    expect(past.length).toBe(at(MAX_DEPTH + 1).length - '<div></div>'.length);
  });

  it('closes the kept elements where the body closed them, so what follows is not nested', () => {
    const html = times(N, () => '<div>') + 'deep' + times(N, () => '</div>') + '<p>after</p>';
    const body = new DOMParser().parseFromString(flattenDeepNesting(html), 'text/html').body;
    expect(Array.from(body.children, (child) => child.localName)).toEqual(['div', 'p']);
    expect(body.lastElementChild!.textContent).toBe('after');
  });

  it('returns every body of the demo course unchanged', () => {
    const { site, stack } = loadCourse();
    const bodies = [
      ...site.posts.map((p) => p.content),
      ...site.pages.map((p) => p.content),
      ...stack.questions.map((q) => q.body),
      ...stack.answers.map((a) => a.body),
    ];
    expect(bodies.length).toBeGreaterThan(50);
    expect(bodies.filter((html) => flattenDeepNesting(html) !== html)).toEqual([]);
  });
});
