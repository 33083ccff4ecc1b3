// The course compiler: typography, Markdown rendering, ids and dates, and the
// errors it reports for broken sources.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { loadCourse } from '../../demo-service/course/load';
import { compileMarkdown } from '../../demo-service/course/markdown';
import { renderTitle, texturizeHtml } from '../../demo-service/course/texturize';
import { sanitizeSlug } from '../../demo-service/wp/slug';

/**
 * Every temporary course folder is listed here and deleted once the file's tests are done; force
 * keeps a folder that is already gone from raising an error.
 */
const roots: string[] = [];
afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

/**
 * A small course that loads without errors, so that a case can break one thing and get the message
 * for that alone. Group 211 has no name of its own and points at category 11 through its for key.
 * The posts carry neither id nor date, which leaves both to the loader. Other cases lean on the
 * exact text: q.yml is 13 lines long, and its owner lines are told apart by the line that follows
 * them.
 */
const BASE: Record<string, string> = {
  'categories/block/_category.yml': 'id: 2\nname: Block\n',
  'categories/block/section/_category.yml': 'id: 4\nname: Section\n',
  'categories/block/section/card/_category.yml': 'id: 11\nname: Getting Started\n',
  'categories/block/section/card/01-first.md': '---\ntitle: First\n---\nOne.\n',
  'categories/block/section/card/02-second.md': '---\ntitle: Second\n---\nTwo.\n',
  'categories/faq/_category.yml': 'id: 70\nname: FAQ\n',
  'categories/faq/gs/_category.yml': 'id: 211\nfor: 11\n',
  'categories/faq/gs/q.md': '---\ntitle: A question?\n---\nAn answer.\n',
  'stackexchange/_users.yml': 'users:\n  ann:\n    display_name: Ann\n    user_id: 5\n    reputation: 10\n',
  'stackexchange/q.yml':
    'questions:\n  - id: 1\n    title: It\'s "here"\n    tags: [php]\n    asked: 2026-01-01 10:00\n    owner: ann\n    body: Text\n' +
    '    answers:\n      - id: 2\n        owner: ann\n        answered: 2026-01-01 11:00\n        score: 0\n        body: Maybe\n',
};

/**
 * Writes the base course with the changes laid over it to a fresh folder and returns its path. A
 * change with a base path replaces that file, a new path adds one, and null leaves the file out.
 */
function course(changes: Record<string, string | null> = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'course-'));
  // Listed before anything is written, so the folder is removed even if a write fails.
  roots.push(root);
  for (const [path, text] of Object.entries({ ...BASE, ...changes })) {
    if (text === null) continue;
    // Folders are made from the path alone, so a change whose path runs through _category.yml
    // creates a folder of that name, which the unreadable-file case needs.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('typography', () => {
  // The position of a mark decides its form: the quote before 90s is an apostrophe although it
  // follows a space, a spaced double hyphen becomes the long dash 8212, and one between numbers
  // the shorter 8211. An ampersand that is already escaped must not be escaped again.
  it.each([
    ["don't", 'don&#8217;t'],
    ['"quoted"', '&#8220;quoted&#8221;'],
    ["'single'", '&#8216;single&#8217;'],
    ["the '90s", 'the &#8217;90s'],
    ['("x")', '(&#8220;x&#8221;)'],
    ['wait...', 'wait&#8230;'],
    ['a -- b', 'a &#8212; b'],
    ['pages 10--20', 'pages 10&#8211;20'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    ['A &amp; B', 'A &amp; B'],
  ])('title %j becomes %j', (raw, rendered) => {
    expect(renderTitle(raw)).toBe(rendered);
  });

  // Text inside code, pre and attribute values keeps its straight quotes. Context carries over an
  // inline tag, so the quote after the closing strong tag is an apostrophe, but starts afresh at a
  // new paragraph, where the quote before b opens. In the first row, quotes written as entities
  // are curled like plain ones outside code and come out as plain characters inside it.
  it.each([
    [
      "<p>It&#39;s <code>'x' &quot;y&quot; --</code> &quot;z&quot;</p>",
      '<p>It&#8217;s <code>\'x\' "y" --</code> &#8220;z&#8221;</p>',
    ],
    ['<pre><code>echo "a" . \'b\'...</code></pre>', '<pre><code>echo "a" . \'b\'...</code></pre>'],
    ['<p><a href="/it\'s">it\'s</a></p>', '<p><a href="/it\'s">it&#8217;s</a></p>'],
    ["<p><strong>Quintra</strong>'s way</p>", '<p><strong>Quintra</strong>&#8217;s way</p>'],
    ['<p>a</p><p>"b"</p>', '<p>a</p><p>&#8220;b&#8221;</p>'],
  ])('HTML %j becomes %j', (html, expected) => {
    expect(texturizeHtml(html)).toBe(expected);
  });
});

describe('Markdown rendering', () => {
  it('renders blocks as the block editor does, code escaped only for < > &', () => {
    const html = compileMarkdown(
      "## Title\n\nIt's `$a->b('c')`.\n\n```php\n<?php\necho \"a\" && 'b';\n```\n\n![Diagram](/media/lessons/x.png)\n\n| a | b |\n|---|---|\n| 1 | 2 |\n",
      'site',
    );
    expect(html).toContain('<h2 class="wp-block-heading">Title</h2>');
    expect(html).toContain("<p>It&#8217;s <code>$a-&gt;b('c')</code>.</p>");
    // In site mode the php language mark leaves no class on the output, and the line break before
    // the closing fence is dropped.
    expect(html).toContain(
      '<pre class="wp-block-code"><code>&lt;?php\necho "a" &amp;&amp; \'b\';</code></pre>',
    );
    expect(html).toContain(
      '<figure class="wp-block-image size-large"><img src="/media/lessons/x.png" alt="Diagram"/></figure>',
    );
    expect(html).toContain('<figure class="wp-block-table"><table>');
    // Four line breaks separate the blocks, so the heading, paragraph, code, image and table split
    // into five parts.
    expect(html.split('\n\n\n\n')).toHaveLength(5);
  });

  it('renders Q&A bodies without typography and keeps the final line break of code', () => {
    // In qa mode the quotes stay straight, one blank line parts the blocks, the pre element has no
    // class, and the code ends with its own line break, unlike the site mode above.
    const html = compileMarkdown("Don't \"quote\".\n\n```\n$x = 'y';\n```\n", 'qa');
    expect(html).toBe("<p>Don't \"quote\".</p>\n\n<pre><code>$x = 'y';\n</code></pre>\n");
  });
});

describe('loading a course', () => {
  it('derives slugs, group slugs, ids and dates', () => {
    const { site, stack } = loadCourse(course());
    // The source gives only an id and a name: the slug comes from the name, the picture's path
    // from the slug, and the parent from the enclosing folder.
    const card = site.categories.find((c) => c.id === 11)!;
    expect(card).toMatchObject({
      slug: 'getting-started',
      parent: 4,
      description: '/media/categories/getting-started.png',
    });
    // The group takes its name from category 11 and adds -faq to that category's slug; its parent
    // is the FAQ folder's category, not the one it is for.
    expect(site.categories.find((c) => c.id === 211)).toMatchObject({
      name: 'Getting Started',
      slug: 'getting-started-faq',
      parent: 70,
    });
    const [first, second] = site.posts.filter((p) => p.categories[0] === 11);
    expect([first.slug, second.slug]).toEqual(['first', 'second']);
    // Neither post has a date in its source, so the loader has to hand out dates that follow the
    // order of the files, 01 before 02.
    expect(first.date < second.date).toBe(true);
    // Question titles get HTML escapes, not curly quotes. The one answer is counted, but with a
    // score of 0 and no acceptance it does not make the question answered.
    expect(stack.questions[0]).toMatchObject({
      title: 'It&#39;s &quot;here&quot;',
      is_answered: false,
      answer_count: 1,
    });
    expect(stack.questions[0].accepted_answer_id).toBeUndefined();
  });

  it.each([
    ['categories/block/_category.yml', 'id: 2\nname: [Block\n', /block\/_category\.yml: invalid YAML/],
    [
      'categories/block/section/card/03-x.md',
      '---\ntitle: [X\n---\nX\n',
      /03-x\.md: cannot read front matter/,
    ],
  ])('reports broken %s again when the course is loaded a second time', (path, text, message) => {
    // Both loads read the same folder with the same text. A parser that remembers a text before it
    // has parsed it could throw the first time and quietly return an empty result the second, so
    // the error is expected twice.
    const root = course({ [path]: text });
    expect(() => loadCourse(root)).toThrow(message);
    expect(() => loadCourse(root)).toThrow(message);
  });

  it('stores a group slug as the site does, so the lookup for a name with two spaces finds it', () => {
    const { site } = loadCourse(
      course({ 'categories/block/section/card/_category.yml': 'id: 11\nname: Getting  Started\n' }),
    );
    // The app asks for the name with each space made a hyphen; the site folds the lookup.
    const lookup = sanitizeSlug('Getting--Started-faq');
    // Comparing the whole list of ids also shows that no other category shares the slug.
    expect(site.categories.filter((c) => c.slug === lookup).map((c) => c.id)).toEqual([211]);
  });

  // An opening marker is valid YAML and starts the only document; a later marker, which would
  // start a second one, is an error in the table below.
  it('reads a YAML file that opens with ---', () => {
    const { site } = loadCourse(course({ 'categories/block/_category.yml': '---\nid: 2\nname: Block\n' }));
    expect(site.categories.find((c) => c.id === 2)?.name).toBe('Block');
  });

  it('keeps the ids of existing posts when files are added, and honours an explicit id', () => {
    // The new 00 file sorts ahead of both existing posts, so ids handed out by position would
    // shift; the posts are matched by slug because their places in the list may change.
    const before = loadCourse(course()).site.posts;
    const after = loadCourse(
      course({
        'categories/block/section/card/00-new.md': '---\ntitle: New\n---\nNew.\n',
        'categories/block/section/card/03-fixed.md': '---\ntitle: Fixed\nid: 42\n---\nX.\n',
      }),
    ).site.posts;
    for (const p of before) expect(after.find((q) => q.slug === p.slug)?.id).toBe(p.id);
    expect(after.find((p) => p.slug === 'fixed')?.id).toBe(42);
  });

  it.each<[string, Record<string, string | null>, RegExp]>([
    [
      'a category id used twice',
      { 'categories/block/section/other/_category.yml': 'id: 11\nname: Other\n' },
      /categories\/block\/section\/other\/_category\.yml: category id 11 is already used by categories\/block\/section\/card\/_category\.yml/,
    ],
    [
      'a category slug used twice',
      { 'categories/block/section/other/_category.yml': 'id: 12\nname: Getting started\n' },
      /other\/_category\.yml: category slug "getting-started" is already used/,
    ],
    [
      'a group for a missing category',
      { 'categories/faq/gs/_category.yml': 'id: 211\nfor: 99\n' },
      /faq\/gs\/_category\.yml: `for` names category 99/,
    ],
    [
      'a group for a name the app cannot look up',
      { 'categories/block/section/card/_category.yml': 'id: 11\nname: Tips & Tricks\n' },
      /faq\/gs\/_category\.yml: the name "Tips &amp; Tricks" gives the slug/,
    ],
    [
      'a category slug the site would store otherwise',
      { 'categories/block/section/other/_category.yml': 'id: 12\nname: Other\nslug: Other_Things\n' },
      /other\/_category\.yml: `slug` "Other_Things" is stored by the site as "other_things"/,
    ],
    [
      'a post slug the site would store otherwise',
      { 'categories/block/section/card/03-x.md': '---\ntitle: X\nslug: my post\n---\nX\n' },
      /03-x\.md: `slug` "my post" is stored by the site as "my-post"/,
    ],
    [
      'a group outside the FAQ and interview parents',
      { 'categories/block/x/_category.yml': 'id: 5\nfor: 11\n' },
      /block\/x\/_category\.yml: `for` belongs only in groups/,
    ],
    [
      'a category without a name',
      { 'categories/block/section/_category.yml': 'id: 4\n' },
      /section\/_category\.yml: `name` is missing/,
    ],
    [
      'a post without a title',
      { 'categories/block/section/card/03-x.md': '---\ndate: 2026-01-01\n---\nX\n' },
      /card\/03-x\.md: `title` is missing/,
    ],
    [
      'a post outside any category',
      { 'categories/loose.md': '---\ntitle: Loose\n---\nX\n' },
      /categories\/loose\.md: the post is not inside a category folder/,
    ],
    [
      'a post slug used twice',
      { 'categories/block/section/card/03-again.md': '---\ntitle: First\n---\nX\n' },
      /card\/03-again\.md: post slug "first" is already used by .*01-first\.md/,
    ],
    [
      'a post id used twice',
      {
        'categories/block/section/card/03-x.md': '---\ntitle: X\nid: 7\n---\nX\n',
        'categories/block/section/card/04-y.md': '---\ntitle: Y\nid: 7\n---\nY\n',
      },
      /04-y\.md: id 7 is already used by .*03-x\.md/,
    ],
    [
      'a date that is not a date',
      { 'categories/block/section/card/03-x.md': '---\ntitle: X\ndate: soon\n---\nX\n' },
      /03-x\.md: `date` must be a date/,
    ],
    [
      'a date that is not on the calendar',
      { 'categories/block/section/card/03-x.md': '---\ntitle: X\ndate: 2026-02-30 10:00\n---\nX\n' },
      /03-x\.md: `date` must be a date/,
    ],
    [
      'a question asked in the 13th month',
      { 'stackexchange/q.yml': BASE['stackexchange/q.yml'].replace('2026-01-01 10:00', '2026-13-01 10:00') },
      /stackexchange\/q\.yml: `asked` must be a date/,
    ],
    [
      'broken YAML, with its line',
      { 'categories/block/_category.yml': 'id: 2\nname: Block\n  icon: book\n' },
      /block\/_category\.yml: invalid YAML: .*at line 3,/s,
    ],
    [
      'broken YAML after an opening ---, with its line',
      { 'categories/block/_category.yml': '---\nid: 2\nname: Block\n  icon: book\n' },
      /block\/_category\.yml: invalid YAML: .*at line 4,/s,
    ],
    [
      'a second YAML document, which would be dropped',
      { 'stackexchange/q.yml': `${BASE['stackexchange/q.yml']}---\nquestions: []\n` },
      /stackexchange\/q\.yml: invalid YAML: a document marker at line 14;/,
    ],
    [
      'a category file that is a folder',
      { 'categories/block/other/_category.yml/notes.txt': 'x' },
      /block\/other\/_category\.yml: cannot read the file: EISDIR/,
    ],
    [
      'an answer by an unknown person',
      {
        'stackexchange/q.yml': BASE['stackexchange/q.yml'].replace(
          'owner: ann\n        answered',
          'owner: bob\n        answered',
        ),
      },
      /stackexchange\/q\.yml: answer 2: owner "bob" is not in _users\.yml/,
    ],
    [
      'a question id used twice',
      {
        'stackexchange/r.yml':
          'questions:\n  - id: 2\n    title: T\n    tags: [php]\n    asked: 2026-01-01\n    owner: ann\n    body: B\n',
      },
      /stackexchange\/r\.yml: question 2: id 2 is already used in stackexchange\/q\.yml/,
    ],
    [
      'a question without the php tag',
      { 'stackexchange/q.yml': BASE['stackexchange/q.yml'].replace('[php]', '[mysql]') },
      /question 1: the tags must include "php"/,
    ],
  ])('reports %s, naming the file', (_what, changes, message) => {
    // The course is also written inside the checked function, so an error from writing it would be
    // caught here too; it is the pattern, not the mere throw, that ties the case to the loader's
    // own message.
    expect(() => loadCourse(course(changes))).toThrow(message);
  });
});
