// @vitest-environment jsdom
// The sample course and Q&A data: the structure the app's screens rely on.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadCourse } from '../../demo-service/course/load';
import { groupSlug } from '../../demo-service/course/slugs';
import type { SiteCategory, SitePost } from '../../demo-service/data/types';

/**
 * Resolved from this test's own directory, so the existence checks below don't depend on where the
 * test run was started.
 */
const MEDIA_ROOT = resolve(import.meta.dirname, '../../demo-service/media');
/**
 * Loaded once while the module is evaluated, and every check below reads this same data. The
 * lookups that follow are built from it straight away, so a change made inside one check would
 * leak into the others.
 */
const { site, stack } = loadCourse();

/**
 * Goes one level down only. An id that no category names as its parent gives an empty array, not
 * an error.
 */
const children = (id: number) => site.categories.filter((c) => c.parent === id);
/**
 * Counts direct membership only: a post filed under two categories is returned for both, and a
 * post of a sub-section is not returned for the card above it.
 */
const postsOf = (id: number) => site.posts.filter((p) => p.categories.includes(id));
const byId = new Map(site.categories.map((c) => [c.id, c]));
/**
 * Keyed by the full HTML text, because several checks go over the same bodies and mediaAddresses
 * itself runs twice. The cached documents are shared, so callers may query them but must not
 * change them.
 */
const parsed = new Map<string, Document>();
function parse(html: string): Document {
  let doc = parsed.get(html);
  if (!doc) parsed.set(html, (doc = new DOMParser().parseFromString(html, 'text/html')));
  return doc;
}

/** The categories a user taps in the two blocks: the children of the sections. */
const tapped: SiteCategory[] = [2, 3].flatMap((root) => children(root).flatMap((s) => children(s.id)));
/**
 * This list and the next split the tapped cards in two: each card has either at least one child or
 * none, so it is in exactly one of them.
 */
const withSubSections = tapped.filter((c) => children(c.id).length > 0);
const flat = tapped.filter((c) => children(c.id).length === 0);

/**
 * Matches a group to its card by running the slug rule forwards: each card name is turned into the
 * slug its group would have, then the group's real slug is looked up. A group that fits no card
 * keeps an undefined owner, and of two cards giving the same slug the later one wins.
 */
function groupsUnder(parent: number, kind: 'faq' | 'interview') {
  const bySlug = new Map(tapped.map((c) => [groupSlug(c.name, kind), c]));
  return children(parent).map((g) => ({ group: g, owner: bySlug.get(g.slug) }));
}

/**
 * Collects the posts of the category itself, then those of each child, recursively. A post filed
 * at two levels appears twice, so the length counts placements, not distinct posts. A parent loop
 * in the data would make this recurse without end.
 */
function lessonsBelow(id: number): SitePost[] {
  return [...postsOf(id), ...children(id).flatMap((c) => lessonsBelow(c.id))];
}

function mediaAddresses(): string[] {
  const html = [...site.posts, ...site.pages]
    .map((p) => p.content)
    .concat(
      stack.questions.map((q) => q.body),
      stack.answers.map((a) => a.body),
    );
  // Addresses are read from the parsed document, so an img inside escaped example code is text and
  // isn't picked up. An image without src yields an empty string, which the last filter drops.
  const images = html.flatMap((h) =>
    [...parse(h).querySelectorAll('img')].map((i) => i.getAttribute('src') ?? ''),
  );
  const owners = [...stack.questions, ...stack.answers].map((x) => x.owner.profile_image ?? '');
  // A category's description is used as an address here because it holds the path of its picture.
  // The sources are joined without removing duplicates, so one file may be listed several times.
  return [
    ...site.categories.map((c) => c.description),
    ...site.posts.map((p) => p.featuredImage ?? ''),
    ...images,
    ...owners,
  ].filter((a) => a !== '');
}

describe('the sample course', () => {
  const blog = postsOf(9999);
  // Each entry pairs a test name with its check, and it.each at the end registers one test per
  // pair.
  const checks: [string, () => void][] = [
    [
      'both blocks have at least three sections of 2 to 4 cards',
      () => {
        // Ids 2 and 3 are the roots of the two blocks. Their children are the sections, and the
        // children of those are the cards, so the limit of 2 to 4 applies two levels below the
        // root.
        for (const root of [2, 3]) {
          expect(children(root).length).toBeGreaterThanOrEqual(3);
          for (const section of children(root)) expect(children(section.id).length).toBeGreaterThanOrEqual(2);
          for (const section of children(root)) expect(children(section.id).length).toBeLessThanOrEqual(4);
        }
      },
    ],
    [
      'some cards have sub-sections, one of them still empty; others are flat lists with lessons',
      () => {
        // The length checks come first because a loop over an empty list would pass without
        // testing a thing.
        expect(withSubSections.length).toBeGreaterThan(0);
        const subs = withSubSections.flatMap((c) => children(c.id));
        // Both kinds must occur: a sub-section without posts and one with posts.
        expect(subs.some((s) => postsOf(s.id).length === 0)).toBe(true);
        expect(subs.some((s) => postsOf(s.id).length > 0)).toBe(true);
        // A card that has sub-sections holds no posts directly; its lessons sit one level lower. A
        // flat card is the reverse and must hold at least one itself.
        for (const c of withSubSections) expect(postsOf(c.id)).toEqual([]);
        expect(flat.length).toBeGreaterThan(0);
        for (const c of flat) expect(postsOf(c.id).length).toBeGreaterThan(0);
      },
    ],
    [
      'the blocks hold at least 40 lessons',
      () => {
        expect([2, 3].flatMap(lessonsBelow).length).toBeGreaterThanOrEqual(40);
      },
    ],
    [
      'FAQ and interview groups are found by the slug rule, for some cards only, with 3 to 6 entries',
      () => {
        // The "as const" keeps the kinds as the literals 'faq' and 'interview', which the
        // parameter type of groupsUnder requires; plain strings would not compile.
        for (const [parent, kind] of [
          [70, 'faq'],
          [69, 'interview'],
        ] as const) {
          const groups = groupsUnder(parent, kind);
          expect(groups.length).toBeGreaterThan(0);
          // Comparing the slugs with an empty list makes a failure print the groups that have no
          // card. It also has to precede the next line, which reads owner.id without a check.
          expect(groups.filter((g) => !g.owner).map((g) => g.group.slug)).toEqual([]);
          // Fewer distinct owners than cards means at least one card is left without a group of
          // this kind.
          expect(new Set(groups.map((g) => g.owner!.id)).size).toBeLessThan(tapped.length);
          for (const { group } of groups) {
            expect(postsOf(group.id).length).toBeGreaterThanOrEqual(3);
            expect(postsOf(group.id).length).toBeLessThanOrEqual(6);
          }
        }
      },
    ],
    [
      '"Good to Know" and projects have at least 4 and 3 categories, each with posts',
      () => {
        expect(children(23).length).toBeGreaterThanOrEqual(4);
        expect(children(17).length).toBeGreaterThanOrEqual(3);
        for (const c of [...children(23), ...children(17)]) expect(postsOf(c.id).length).toBeGreaterThan(0);
      },
    ],
    [
      'the blog has at least 6 posts with distinct dates and featured images',
      () => {
        expect(blog.length).toBeGreaterThanOrEqual(6);
        // A Set drops repeats, so two posts sharing a date would make it smaller than the list.
        expect(new Set(blog.map((p) => p.date)).size).toBe(blog.length);
        // An undefined image fails toMatch as well, so this also proves that each blog post has
        // one.
        for (const p of blog) expect(p.featuredImage).toMatch(/^\/media\/featured\/.+\.jpg$/);
        expect(site.posts.some((p) => p.featuredImage === undefined)).toBe(true);
      },
    ],
    [
      'there is exactly one page with the slug privacy',
      () => {
        expect(site.pages.filter((p) => p.slug === 'privacy')).toHaveLength(1);
      },
    ],
    [
      'every category has a parent that exists and a picture under /media/categories',
      () => {
        for (const c of site.categories) {
          // A parent of 0 marks a top-level category and is the one value that need not exist as
          // an id. The slug is passed as the message so that a failure names the category.
          if (c.parent !== 0) expect(byId.has(c.parent), c.slug).toBe(true);
          expect(c.description).toBe(`/media/categories/${c.slug}.png`);
        }
      },
    ],
    [
      'names keep & as &amp; and titles carry no straight quotes or bare ampersands',
      () => {
        expect(site.categories.filter((c) => c.name.includes('&amp;')).length).toBeGreaterThanOrEqual(2);
        for (const text of [...site.categories.map((c) => c.name), ...site.posts.map((p) => p.title)]) {
          // An ampersand passes only as the start of a lowercase named reference or a decimal one:
          // "Q&amp;A" and "&#8217;" are accepted, while "Q&A" is refused. Straight quotes are
          // refused anywhere in the text.
          expect(text).not.toMatch(/["']|&(?![a-z]+;|#\d+;)/);
        }
      },
    ],
    [
      'every media file that is referenced exists',
      () => {
        // The prefix is cut off before resolving, so "/media/featured/a.jpg" becomes
        // "featured/a.jpg" below MEDIA_ROOT. With its leading slash the address would count as
        // absolute and the root would be ignored.
        const missing = mediaAddresses()
          .filter((a) => a.startsWith('/media/'))
          .filter((a) => !existsSync(resolve(MEDIA_ROOT, a.slice('/media/'.length))));
        expect(missing).toEqual([]);
        // Addresses outside /media/ were skipped by the filter above, so they are required to be
        // absent here.
        expect(mediaAddresses().filter((a) => !a.startsWith('/media/'))).toEqual([]);
      },
    ],
    [
      'every <pre> of every body starts with a <code> element',
      () => {
        const bodies = [
          ...site.posts.map((p) => p.content),
          ...stack.questions.map((q) => q.body),
          ...stack.answers.map((a) => a.body),
        ];
        const pres = bodies.flatMap((h) => [...parse(h).querySelectorAll('pre')]);
        // Keeps the next expectation from passing merely because no pre was found.
        expect(pres.length).toBeGreaterThan(50);
        expect(
          pres.filter((p) => p.firstElementChild?.tagName !== 'CODE' || p.children.length !== 1),
        ).toEqual([]);
      },
    ],
    [
      'lesson bodies use tables, images, links and inline code somewhere',
      () => {
        const docs = lessonsBelow(2)
          .concat(lessonsBelow(3))
          .map((p) => parse(p.content));
        // Each selector has to match in at least one lesson of either block, not in every lesson.
        // It doubles as the failure message.
        for (const selector of ['table', 'figure > img', 'a[href]', 'p code', 'h2', 'ul, ol']) {
          expect(
            docs.some((d) => d.querySelector(selector)),
            selector,
          ).toBe(true);
        }
      },
    ],
  ];

  it.each(checks)('%s', (_name, check) => check());
});

describe('the Q&A sample', () => {
  const answersOf = (id: number) => stack.answers.filter((a) => a.question_id === id);
  const checks: [string, () => void][] = [
    [
      'has about 30 questions, all tagged php, with unique ids',
      () => {
        expect(stack.questions.length).toBeGreaterThanOrEqual(25);
        for (const q of stack.questions) expect(q.tags).toContain('php');
        // Questions and answers share one pool of ids, so a question and an answer with the same
        // number would also fail.
        const ids = [...stack.questions.map((q) => q.question_id), ...stack.answers.map((a) => a.answer_id)];
        expect(new Set(ids).size).toBe(ids.length);
      },
    ],
    [
      'counts and acceptance agree with the answers',
      () => {
        for (const q of stack.questions) {
          const answers = answersOf(q.question_id);
          expect(q.answer_count).toBe(answers.length);
          // Without an accepted answer, find gives undefined, and the question must then have no
          // accepted_answer_id either.
          expect(q.accepted_answer_id).toBe(answers.find((a) => a.is_accepted)?.answer_id);
          // The question's own creation date is part of the maximum, so a question with no answers
          // still has a lower limit to meet.
          expect(q.last_activity_date).toBeGreaterThanOrEqual(
            Math.max(q.creation_date, ...answers.map((a) => a.last_activity_date)),
          );
        }
      },
    ],
    [
      'unanswered questions exist with no answer and with one unaccepted answer',
      () => {
        const open = stack.questions.filter((q) => !q.is_answered);
        expect(open.some((q) => q.answer_count === 0)).toBe(true);
        // Index 0 exists as long as answer_count agrees with the answers, which the check before
        // this one establishes.
        expect(open.some((q) => q.answer_count === 1 && !answersOf(q.question_id)[0].is_accepted)).toBe(true);
      },
    ],
    [
      'some accepted answers are not the most recently active',
      () => {
        // Selects questions where some other answer was active after the accepted one, so sorting
        // by activity alone would not put the accepted answer first.
        const late = stack.questions.filter((q) => {
          const answers = answersOf(q.question_id);
          const accepted = answers.find((a) => a.is_accepted);
          return accepted && answers.some((a) => a.last_activity_date > accepted.last_activity_date);
        });
        expect(late.length).toBeGreaterThan(0);
      },
    ],
    [
      'owners come with and without an accept rate',
      () => {
        const owners = stack.questions.map((q) => q.owner);
        expect(owners.some((o) => o.accept_rate === undefined)).toBe(true);
        expect(owners.some((o) => typeof o.accept_rate === 'number')).toBe(true);
      },
    ],
    [
      'titles arrive HTML-escaped, apostrophes as &#39;',
      () => {
        // Joined so that each reference need only occur in some title, while the ban on raw
        // characters below covers all of them at once.
        const titles = stack.questions.map((q) => q.title).join('\n');
        for (const ref of ['&#39;', '&quot;', '&amp;']) expect(titles).toContain(ref);
        expect(titles).not.toMatch(/["'<>]/);
      },
    ],
    [
      'dates are Unix seconds',
      () => {
        for (const x of [...stack.questions, ...stack.answers]) {
          expect(Number.isInteger(x.creation_date)).toBe(true);
          // The range runs from 2020 to 2033 in seconds. A date in milliseconds is about a
          // thousand times larger and breaks the upper limit.
          expect(x.creation_date).toBeGreaterThan(1_600_000_000);
          expect(x.creation_date).toBeLessThan(2_000_000_000);
        }
      },
    ],
  ];

  it.each(checks)('%s', (_name, check) => check());
});
