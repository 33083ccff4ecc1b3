// The start-up benchmark's floor page, run in jsdom against a scripted fetch, and
// the way the benchmark reports its runs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { COURSE_IDS } from '../../app/courseIds';
import {
  blockPath,
  blogPostsPath,
  childrenPath,
  goodToKnowPath,
  projectsPath,
  startupPaths,
} from '../../app/main/home/treeRequests';
import { caseFigures, floorPage, floorRequests, type Start } from '../../bench/start-up';

/**
 * The tests run the benchmark's own template, read from disk once when the module loads, so a
 * change to that page's markup or script is exercised here with no second copy to keep in step.
 */
const SOURCE = readFileSync(join(import.meta.dirname, '..', '..', 'bench', 'floor', 'index.html'), 'utf8');

/**
 * The body is unknown because the failure cases also send an object where the page expects a list.
 */
interface Answer {
  status: number;
  body: unknown;
}

const ok = (body: unknown): Answer => ({ status: 200, body });

/** A small course: two sections in the first block, one in the second. */
function course(): Record<string, Answer> {
  // The keys come from the app's own path builders, so they match the page's requests only while
  // both use the same arguments: the flag to childrenPath is true for the first block's sections
  // and false for the second's. Each call returns a new object, which lets a test overwrite
  // entries before it opens the page.
  return {
    [blockPath(COURSE_IDS.firstBlockRootId)]: ok([
      { id: 4, name: 'Routing &amp; Views' },
      { id: 5, name: 'Data' },
    ]),
    [blockPath(COURSE_IDS.secondBlockRootId)]: ok([{ id: 7, name: 'Operations' }]),
    [childrenPath(4, true)]: ok([
      { id: 40, name: 'Routes &lt;basic&gt;' },
      { id: 41, name: 'Views' },
    ]),
    [childrenPath(5, true)]: ok([]),
    [childrenPath(7, false)]: ok([{ id: 70, name: '<img src="x" onerror="window.hit = 1">Deploy' }]),
    [projectsPath()]: ok([{ id: 17, name: 'Build a Blog' }]),
    [blogPostsPath(COURSE_IDS.blogCategoryId)]: ok([{ id: 1, title: { rendered: 'What&#8217;s new' } }]),
    [goodToKnowPath()]: ok([]),
  };
}

/** The floor page with a fetch that answers a path only once `answer(path)` is called. */
function openFloor(answers: Record<string, Answer>) {
  // Paths are noted in call order at the moment of the call, so a request that is still unanswered
  // is listed too.
  const requested: string[] = [];
  const inits: unknown[] = [];
  // One release function per open request, keyed by path; a second request for the same path while
  // the first is open would replace its entry.
  const waiting = new Map<string, () => void>();
  // jsdom runs the page's inline script only with runScripts set, and beforeParse puts the
  // scripted fetch on the window before that script can call it.
  const dom = new JSDOM(floorPage(SOURCE, floorRequests()), {
    runScripts: 'dangerously',
    beforeParse(window) {
      Object.assign(window, {
        fetch: (path: string, init: unknown) => {
          requested.push(path);
          inits.push(init);
          return new Promise((resolve) => {
            // The answer is looked up when the request is made, not when it is released, so a test
            // has to alter its answers before the page asks. An unlisted path gets a 404 instead
            // of an exception.
            const { status, body } = answers[path] ?? { status: 404, body: { code: 'rest_no_route' } };
            waiting.set(path, () => resolve({ status, json: async () => body }));
          });
        },
      });
    },
  });
  // A zero timer fires after the queued promise callbacks, which gives the page time to read a
  // body, draw it and send its follow-up requests.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  return {
    dom,
    document: dom.window.document,
    requested,
    inits,
    // Releases the paths in the order given and waits once at the end. Each path must already be
    // open, so a block and its sections' children cannot go in one call.
    async answer(...paths: string[]) {
      for (const path of paths) {
        const release = waiting.get(path);
        if (!release) throw new Error(`${path} was not requested`);
        // Removed before the release, so a second answer to the same request throws and the loop
        // in answerAll can end.
        waiting.delete(path);
        release();
      }
      await settle();
    },
    async answerAll() {
      // The keys are spread into arguments before the call, so requests sent during one round wait
      // for the next: with course(), the five start-up paths go first, then the three children
      // paths.
      while (waiting.size > 0) await this.answer(...waiting.keys());
    },
  };
}

const texts = (document: Document, selector: string) =>
  [...document.querySelectorAll(selector)].map((el) => el.textContent);

describe('floor page', () => {
  it('asks for the start-up paths at once, in order, and for a section’s children only once its block answered', async () => {
    const floor = openFloor(course());
    // Checked with no await after opening, so the start-up requests must all go out while the page
    // is parsed, none waiting for another's answer.
    expect(floor.requested).toEqual(startupPaths(COURSE_IDS));
    expect(floor.inits).toEqual(floor.requested.map(() => ({ method: 'GET', cache: 'no-store' })));

    await floor.answer(blockPath(COURSE_IDS.firstBlockRootId));
    expect(floor.requested.slice(5)).toEqual([childrenPath(4, true), childrenPath(5, true)]);

    await floor.answer(blockPath(COURSE_IDS.secondBlockRootId));
    // Five start-up paths and the two children paths of the first block come before this one,
    // hence 7.
    expect(floor.requested.slice(7)).toEqual([childrenPath(7, false)]);
  });

  it('writes every name as decoded text into the rows, cells and strips the measurement counts', async () => {
    const floor = openFloor(course());
    await floor.answerAll();
    const { document } = floor;
    expect(texts(document, '.lq-section-row > h2')).toEqual(['Routing & Views', 'Data', 'Operations']);
    // Section 5 has an empty list and adds no cell. Escaped angle brackets survive as text, while
    // the real img tag in the last name is dropped and leaves Deploy.
    expect(texts(document, '.lq-section-grid > *')).toEqual(['Routes <basic>', 'Views', 'Deploy']);
    // An empty "Good to Know" list draws no strip, as on the home tab.
    expect(texts(document, '.lq-strip > h2')).toEqual(['Projects / Tutorials', 'Blogs / News']);
    expect(texts(document, '.lq-strip > div')).toEqual(['Build a Blog', 'What’s new']);
    expect(document.querySelector('img')).toBeNull();
    // An inline handler would set hit on the page's window, not on the test's global object.
    expect((floor.dom.window as unknown as { hit?: number }).hit).toBeUndefined();
  });

  it('keeps the second block below the strip between them, whichever answers first', async () => {
    const floor = openFloor(course());
    // No children path is answered in this test, so the headings have to come from the block
    // answers alone.
    await floor.answer(blockPath(COURSE_IDS.secondBlockRootId), goodToKnowPath());
    await floor.answer(blockPath(COURSE_IDS.firstBlockRootId));
    expect(texts(floor.document, '.lq-section-row > h2')).toEqual(['Routing & Views', 'Data', 'Operations']);
  });

  // The 500 answer carries a well-formed list, so its status alone has to rule it out.
  it.each<[string, Answer]>([
    ['another status', { status: 500, body: [{ id: 4, name: 'Data' }] }],
    ['an empty list', ok([])],
    ['an error object', ok({ code: 'rest_invalid_param' })],
  ])('shows nothing for a top-level answer with %s', async (_label, answer) => {
    const answers = course();
    answers[blockPath(COURSE_IDS.firstBlockRootId)] = answer;
    answers[projectsPath()] = answer;
    const floor = openFloor(answers);
    await floor.answerAll();
    expect(texts(floor.document, '.lq-section-row > h2')).toEqual(['Operations']);
    // Section 4 is named in the refused 500 body; a request for its children would show that the
    // body had been used.
    expect(floor.requested).not.toContain(childrenPath(4, true));
    expect(texts(floor.document, '.lq-strip > h2')).toEqual(['Blogs / News']);
  });

  // A raw closing script tag in a path would end the element early and cut the JSON short, so it
  // has to be escaped in a form that JSON.parse turns back into the same path.
  it('keeps its plan inside its script element', () => {
    const page = floorPage(SOURCE, [{ path: '/a</script><b>', slot: 'projects', title: 'x', field: 'name' }]);
    const dom = new JSDOM(page);
    const plan = JSON.parse(dom.window.document.getElementById('lq-floor-plan')!.textContent!);
    expect(plan.requests[0].path).toBe('/a</script><b>');
    expect(() => floorPage('<p>no plan</p>', floorRequests())).toThrow(/no plan/);
  });
});

describe('start-up figures', () => {
  // A run with one long task counts it as falling after the app's own row too, unless a test
  // overrides that field.
  const start = (
    firstRow: number,
    tree: number,
    longestTask = 0,
    layoutShift = 0,
    shiftBeforeRow = 0,
  ): Start => ({
    firstRow,
    tree,
    longestTask,
    longestTaskAfterOwnRow: longestTask,
    layoutShift,
    shiftBeforeRow,
    bytes: 0,
    encodings: ['none'],
    acceptEncoding: 'gzip',
  });
  // Finds a figure by part of its label; the first match wins, and no match gives undefined, which
  // fails the assertion.
  const figure = (figures: Record<string, number | string>, start: string) =>
    Object.entries(figures).find(([name]) => name.includes(start))?.[1];

  it.each<[string, 'installed' | 'web' | 'warm', number[], number, string]>([
    ['at the target', 'installed', [200, 220, 180], 100, '2 (met)'],
    ['over the target', 'installed', [300, 100, 250], 100, '2.5 (NOT met)'],
    ['a looser target', 'web', [300, 100, 250], 100, '2.5 (met)'],
    ['a tighter target', 'warm', [160, 150, 170], 100, '1.6 (NOT met)'],
  ])(
    'reports the first row as the ratio of the medians against %s',
    (_label, name, appRows, floorRow, expected) => {
      // App rows of 300, 100 and 250 have the median 250, and the floor's 100, 150 and 50 have
      // 100, giving 2.5: too much for installed, accepted for web.
      const figures = caseFigures(name, {
        app: appRows.map((row) => start(row, 1000)),
        floor: [start(floorRow, 500), start(floorRow + 50, 500), start(floorRow - 50, 500)],
      });
      expect(figure(figures, 'first section row, app / floor')).toBe(expected);
      // The trees give 1000 / 500 = 2 in each case, which only the warm target refuses.
      expect(figure(figures, 'whole tree, app / floor')).toBe(`2 (${name === 'warm' ? 'NOT met' : 'met'})`);
    },
  );

  it('reports the long tasks after the app’s own first row apart from those after the copy’s', () => {
    const copyFirst = { ...start(100, 200, 300), longestTaskAfterOwnRow: 60 };
    const figures = caseFigures('web', {
      app: [copyFirst, copyFirst, { ...copyFirst, longestTaskAfterOwnRow: 0 }],
      floor: [start(50, 100), start(50, 100), start(50, 100)],
    });
    expect(figure(figures, 'longest main-thread task')).toMatch(/^300 \| 300 ms/);
    expect(figure(figures, "the same after the app's own first row")).toBe('60 | 60 ms');
  });

  it('judges long tasks by the worst run and reports layout shift as median and worst', () => {
    const figures = caseFigures('installed', {
      app: [start(100, 200, 0, 0), start(100, 200, 80, 0.2, 0.05), start(100, 200, 0, 0.1)],
      floor: [start(50, 100), start(50, 100), start(50, 100)],
    });
    // The runs' longest tasks are 0, 80 and 0: the median is 0, yet the single 80 ms run decides
    // the verdict.
    expect(figure(figures, 'longest main-thread task')).toMatch(/^0 \| 80 ms \(NOT met/);
    expect(figure(figures, "the same after the app's own first row")).toBe('0 | 80 ms');
    // Shifts of 0, 0.2 and 0.1 give the median 0.1 and the worst 0.2.
    expect(figure(figures, 'layout shift until the tree')).toBe('0.1 | 0.2; 0');
    expect(figure(figures, 'layout shift before the first row')).toBe('0 | 0.05; 0');
  });
});
