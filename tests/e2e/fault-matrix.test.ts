// What each content screen draws when its content source fails, in the built
// app against the demo service: every screen, with and without a stored copy of
// its content, under faults that reach the app in different ways (an error
// status, a body cut off mid-way, JSON of the wrong shape). With a copy the screen
// shows it and no failure; without one it shows the failure sentence with "Try
// again", which fills the screen once the service is back.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { decodeHTML } from 'entities';
import type { SiteData } from '../../demo-service/data/types';
import type { FaultSettings } from '../../demo-service/faults';
import { loadCourse } from '../../demo-service/course/load';
import { openApp, startService, type DemoService, withSession } from './harness';
import { blockPath, childrenPath } from '../../app/main/home/treeRequests';
import { COURSE_IDS } from '../../app/courseIds';

const LOAD_FAILED = "Couldn't load this. Check your connection and try again.";

type Named = { id: number; name?: string; title?: { rendered: string } | string };

let service: DemoService;

async function api<T = Named[]>(path: string): Promise<T> {
  const response = await fetch(service.url + path);
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

const categories = (parent: number, extra = '') =>
  api(`/wp-json/wp/v2/categories?parent=${parent}&order=asc&orderby=id&per_page=100${extra}`);
const postsOf = (id: number) => api(`/wp-json/wp/v2/posts?categories=${id}&order=asc&per_page=100`);
const slug = (name: string) => encodeURIComponent(name.replace(/ /g, '-'));
const titleOf = (record: Named) =>
  decodeHTML(typeof record.title === 'string' ? record.title : (record.title?.rendered ?? ''));

/** What the screens must show, read from the service before any fault. */
interface Expected {
  homeCard: string;
  section: { name: string; lesson: string; faq: string; interview: string };
  search: { text: string; row: string; answers: number };
}
let expected: Expected;

/** A card of the first block whose section has lessons, FAQ entries and interview questions. */
async function findSection(): Promise<Expected['section']> {
  for (const block of await categories(2)) {
    for (const card of await categories(block.id)) {
      const name = card.name!;
      const faqs = await categories(70, `&slug=${slug(name)}-faq`);
      const interviews = await categories(69, `&slug=${slug(name)}-interview`);
      if (!faqs.length || !interviews.length) continue;
      const parts = await categories(card.id);
      const lessons = await postsOf(parts.length ? parts[0].id : card.id);
      const faq = await postsOf(faqs[0].id);
      const interview = await postsOf(interviews[0].id);
      if (!lessons.length || !faq.length || !interview.length) continue;
      return { name, lesson: titleOf(lessons[0]), faq: titleOf(faq[0]), interview: titleOf(interview[0]) };
    }
  }
  throw new Error('the demo course has no section with lessons, FAQs and interview questions');
}

async function findQuestion(): Promise<Expected['search']> {
  const path = (text: string) =>
    `/2.2/search?order=desc&sort=activity&tagged=php&pagesize=100&intitle=${encodeURIComponent(text)}&site=stackoverflow&filter=withbody`;
  type Question = { question_id: number; is_answered: boolean; answer_count: number; title: string };
  const { items } = await api<{ items: Question[] }>(path(''));
  const question = items.find((q) => q.is_answered && q.answer_count > 0);
  if (!question) throw new Error('the demo Q&A has no answered question');
  // Searching for the whole title finds this question, and perhaps others listed with it.
  const text = decodeHTML(question.title);
  const answers = await api<{ items: unknown[] }>(
    `/2.2/questions/${question.question_id}/answers?order=desc&pagesize=100&sort=activity&site=stackoverflow&filter=withbody`,
  );
  const count = question.answer_count;
  return {
    text,
    row: `${text} ${count} ${count === 1 ? 'Reply' : 'Replies'}`,
    answers: answers.items.length,
  };
}

// ---- getting to each screen -------------------------------------------------

const home = (page: Page) => page.locator('.lq-home').last();
const sectionScreen = (page: Page) => page.locator('.lq-section-screen').last();
const qaTab = (page: Page) => page.locator('.lq-qa').last();
const answersScreen = (page: Page) => page.locator('.lq-answers-screen').last();
const topPage = (page: Page) => page.locator('ion-nav > .ion-page').last();
const panel = (page: Page, name: string) =>
  sectionScreen(page).getByRole('tabpanel', { name, includeHidden: true } as never);

async function homeReady(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: expected.homeCard, exact: true }).first().waitFor();
}

async function openSection(page: Page): Promise<void> {
  await home(page)
    .getByRole('button', { name: decodeHTML(expected.section.name), exact: true })
    .first()
    .click();
  await sectionScreen(page).getByRole('tablist', { name: 'Section contents' }).waitFor();
}

async function searchQuestions(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Questions' }).last().click();
  const field = qaTab(page).getByRole('textbox', { name: 'Enter a Question' });
  await field.fill(expected.search.text);
  await qaTab(page).getByRole('button', { name: 'Search', exact: true }).click();
}

const questionRow = (page: Page) =>
  qaTab(page).getByRole('list', { name: 'Questions' }).getByRole('button', { name: expected.search.row });

async function openPrivacy(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).last().click();
  await page.locator('ion-menu.show-menu').last().waitFor();
  await page.locator('ion-menu').first().getByText('Privacy Policy', { exact: true }).click();
  await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(2);
}

/** A failure the screen shows: the sentence (when it is the connection one) and "Try again". */
async function expectFailure(area: Locator, sentence?: string): Promise<void> {
  const alert = area.getByRole('alert');
  await alert.getByRole('button', { name: 'Try again' }).waitFor();
  if (sentence) expect(await alert.getByText(sentence, { exact: true }).count()).toBe(1);
}

const tryAgain = (area: Locator) =>
  area.getByRole('alert').getByRole('button', { name: 'Try again' }).click();

const TABS = ['Curriculum', 'FAQs', 'Interview Qs'];

interface ScreenCase {
  name: string;
  /** The requests the fault is narrowed to, so that the way to the screen still works. */
  paths: string;
  /** From a freshly opened app (home shown, unless the fault is on its own requests) to the screen. */
  open(page: Page): Promise<void>;
  /** Waits for the screen's content. */
  content(page: Page): Promise<void>;
  /** Checks the failure state. */
  failure(page: Page): Promise<void>;
  /** Taps each "Try again" of the failure state. */
  retry(page: Page): Promise<void>;
  /** False for the privacy page, whose content is never answered from the store. */
  usesStore: boolean;
}

const SCREENS: ScreenCase[] = [
  {
    name: 'home',
    paths: '/wp-json/',
    open: async () => undefined,
    content: homeReady,
    failure: (page) => expectFailure(home(page), LOAD_FAILED),
    retry: (page) => tryAgain(home(page)),
    usesStore: true,
  },
  {
    name: 'section, its three tabs',
    paths: '/wp-json/',
    async open(page) {
      await homeReady(page);
      await openSection(page);
    },
    async content(page) {
      const { lesson, faq, interview } = expected.section;
      await panel(page, 'Curriculum').getByRole('button', { name: lesson }).first().waitFor();
      await sectionScreen(page).getByRole('tab', { name: 'FAQs' }).click();
      await panel(page, 'FAQs').getByRole('button', { name: faq }).first().waitFor();
      await sectionScreen(page).getByRole('tab', { name: 'Interview Qs' }).click();
      await panel(page, 'Interview Qs').getByRole('button', { name: interview }).first().waitFor();
      await sectionScreen(page).getByRole('tab', { name: 'Curriculum' }).click();
    },
    async failure(page) {
      for (const name of TABS) {
        await sectionScreen(page).getByRole('tab', { name }).click();
        await expectFailure(panel(page, name), LOAD_FAILED);
      }
    },
    async retry(page) {
      for (const name of TABS) {
        await sectionScreen(page).getByRole('tab', { name }).click();
        await tryAgain(panel(page, name));
      }
      await sectionScreen(page).getByRole('tab', { name: 'Curriculum' }).click();
    },
    usesStore: true,
  },
  {
    name: 'Q&A search',
    paths: '/2.2/',
    async open(page) {
      await homeReady(page);
      await searchQuestions(page);
    },
    content: (page) => questionRow(page).waitFor(),
    // The sentence depends on what the Q&A service said; each one offers "Try again".
    failure: (page) => expectFailure(qaTab(page)),
    retry: (page) => tryAgain(qaTab(page)),
    usesStore: true,
  },
  {
    name: 'answers',
    paths: '/2.2/questions/',
    async open(page) {
      await homeReady(page);
      await searchQuestions(page);
      await questionRow(page).click();
    },
    async content(page) {
      await answersScreen(page)
        .getByRole('heading', { level: 2, name: `${expected.search.answers} Answers Found` })
        .waitFor();
    },
    failure: (page) => expectFailure(answersScreen(page)),
    retry: (page) => tryAgain(answersScreen(page)),
    usesStore: true,
  },
  {
    name: 'privacy',
    paths: '/wp-json/wp/v2/pages',
    async open(page) {
      await homeReady(page);
      await openPrivacy(page);
    },
    content: (page) => topPage(page).getByRole('heading', { level: 2 }).first().waitFor(),
    failure: (page) => expectFailure(topPage(page), LOAD_FAILED),
    retry: (page) => tryAgain(topPage(page)),
    usesStore: false,
  },
];

interface FaultCase {
  name: string;
  fault: FaultSettings;
  /** The screens it is shown on; default all. */
  screens?: readonly string[];
  /** Whether it is tried with a stored copy, without one, or both (the default). */
  copies?: readonly boolean[];
}

/** The screens of the course's own records. */
const COURSE_SCREENS = ['home', 'section, its three tabs'];

const FAULTS: FaultCase[] = [
  { name: 'a 500', fault: { mode: 'status', status: 500 } },
  { name: 'a body cut in half', fault: { mode: 'truncate' } },
  { name: 'a 200 with the wrong shape', fault: { mode: 'wrong-shape' } },
  // Objects that are no records, in place of every answer: the whole list is refused.
  { name: 'a 200 of [{}]', fault: { mode: 'body', body: '[{}]' }, screens: COURSE_SCREENS },
  {
    name: 'a 200 with an id of 1e21',
    fault: { mode: 'body', body: '[{"id":1e21,"name":"x"}]' },
    screens: COURSE_SCREENS,
  },
  {
    name: 'a 200 of a record without its name or title',
    fault: { mode: 'body', body: '[{"id":5,"description":"","content":{"rendered":"<p>x</p>"}}]' },
    screens: COURSE_SCREENS,
  },
  // The real answer, non-authoritative: a stored 200 answers in its place.
  { name: 'a 203', fault: { mode: 'status', status: 203 }, screens: COURSE_SCREENS, copies: [true] },
];

const ROWS = SCREENS.flatMap((screen) =>
  FAULTS.filter((f) => !f.screens || f.screens.includes(screen.name)).flatMap(
    ({ name, fault, copies = [true, false] }) =>
      copies.map(
        (withCopy) =>
          [
            `${screen.name} | ${name} | ${withCopy ? 'with' : 'without'} a stored copy`,
            screen,
            fault,
            withCopy,
          ] as const,
      ),
  ),
);

beforeAll(async () => {
  service = await startService();
  const firstSection = (await categories(2))[0];
  expected = {
    homeCard: decodeHTML((await categories(firstSection.id))[0].name!),
    section: await findSection(),
    search: await findQuestion(),
  };
});

afterEach(async () => {
  await service.faults.clear();
});

afterAll(async () => {
  await service?.close();
});

describe('a failing content service', () => {
  it.each(ROWS)('%s', async (_label, screen, fault, withCopy) => {
    const narrowed = { ...fault, paths: screen.paths };
    // The home tab loads as the app starts, so its fault is in force from the start.
    if (screen.name === 'home' && !withCopy) await service.faults.set(narrowed);
    await withSession(await openApp(service.url), async (page) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      if (withCopy) {
        await screen.open(page);
        await screen.content(page);
        // Let the background cache writes land, then start the app afresh.
        await page.waitForLoadState('networkidle');
        await page.waitForFunction(() => window.__learnQuintra !== undefined);
        await page.evaluate(() => window.__learnQuintra!.cacheSettled());
        if (screen.name === 'home') await service.faults.set(narrowed);
        await page.reload();
      }
      if (screen.name !== 'home') {
        await homeReady(page);
        await service.faults.set(narrowed);
      }
      await screen.open(page);

      if (withCopy && screen.usesStore) {
        await screen.content(page);
        expect(await topPage(page).getByRole('alert').count()).toBe(0);
      } else {
        await screen.failure(page);
        await service.faults.clear();
        await screen.retry(page);
        await screen.content(page);
      }
      expect(errors).toEqual([]);
    });
  });
});

// ---- hostile content: the service answers, with bodies no site should send ----

const DEEP_TEXT = 'deep inside the body';

interface HostileBody {
  name: string;
  /** The body served in place of `html`. */
  body: (html: string) => string;
  /** Checks what else an opened body must show. */
  check?: (area: Locator) => Promise<void>;
}

const HOSTILE_BODIES: HostileBody[] = [
  {
    name: 'nested 100,000 deep',
    body: (html) => html + '<div>'.repeat(100000) + DEEP_TEXT + '</div>'.repeat(100000),
  },
  { name: 'with 100,000 unclosed <b>', body: (html) => html + '<b>'.repeat(100000) + DEEP_TEXT },
  {
    name: 'with a 4 MB code block',
    body: (html) =>
      `${html}<pre><code>${'echo "a line of PHP";\n'.repeat(190000)}</code></pre><p>${DEEP_TEXT}</p>`,
    // Shown plain, with its header and copy button.
    async check(area) {
      const block = area
        .locator('.lq-code')
        .filter({ has: area.page().locator('.lq-code-area[data-plain]') });
      await block.first().waitFor();
      expect(await block.first().getByText('Code Example').count()).toBe(1);
      expect(await block.first().getByRole('button', { name: 'Copy code' }).count()).toBe(1);
    },
  },
];

/** The demo course with the bodies of the lesson, FAQ entry, interview question and answer the rows open replaced. */
function courseWith(hostile: HostileBody): ReturnType<typeof loadCourse> {
  const { site, stack } = loadCourse();
  const opened = new Set([expected.section.lesson, expected.section.faq, expected.section.interview]);
  const question = stack.questions.find((q) => decodeHTML(q.title) === expected.search.text)!;
  const answer = stack.answers.find((a) => a.question_id === question.question_id)!;
  return {
    site: {
      ...site,
      posts: site.posts.map((p) =>
        opened.has(decodeHTML(p.title)) ? { ...p, content: hostile.body(p.content) } : p,
      ),
    },
    stack: {
      ...stack,
      answers: stack.answers.map((a) => (a === answer ? { ...a, body: hostile.body(a.body) } : a)),
    },
  };
}

const back = (page: Page) => topPage(page).getByRole('button', { name: 'Back', exact: true }).click();

/** Waits until `area` shows the text at the bottom of the hostile body, then runs the body's own check. */
async function shown(area: Locator, hostile: HostileBody): Promise<void> {
  await area.getByText(DEEP_TEXT, { exact: true }).first().waitFor();
  await hostile.check?.(area);
}

describe('hostile bodies on every screen that renders one', () => {
  it.each(HOSTILE_BODIES.map((hostile) => [hostile.name, hostile] as const))(
    'a lesson, an FAQ answer, an interview answer and a Q&A answer %s are shown whole',
    async (_name, hostile) => {
      const hostileService = await startService(courseWith(hostile));
      try {
        await withSession(await openApp(hostileService.url), async (page) => {
          const errors: string[] = [];
          page.on('pageerror', (error) => errors.push(error.message));
          await homeReady(page);
          await openSection(page);

          await panel(page, 'Curriculum')
            .getByRole('button', { name: expected.section.lesson })
            .first()
            .click();
          await shown(topPage(page), hostile);
          await back(page);

          for (const [tab, entry] of [
            ['FAQs', expected.section.faq],
            ['Interview Qs', expected.section.interview],
          ]) {
            await sectionScreen(page).getByRole('tab', { name: tab }).click();
            await panel(page, tab).getByRole('button', { name: entry, exact: true }).first().click();
            await shown(panel(page, tab), hostile);
          }

          // The Q&A tab from a fresh start.
          await page.reload();
          await homeReady(page);
          await searchQuestions(page);
          await questionRow(page).click();
          await shown(answersScreen(page), hostile);
          expect(errors).toEqual([]);
        });
      } finally {
        await hostileService.close();
      }
    },
    120000,
  );
});

// ---- the home tab after a start without content --------------------------------

/** Each section row of the home tab: its name, then the names of its child categories. */
function sectionRows(page: Page): Promise<string[][]> {
  return home(page)
    .locator('.lq-section-row')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('h2')?.textContent ?? '',
        ...[...row.querySelectorAll('button')].map((b) => b.textContent ?? ''),
      ]),
    );
}

/** The rows the home tab shows for the demo course, as the service lists them. */
async function courseRows(): Promise<string[][]> {
  const rows: string[][] = [];
  for (const [root, byId] of [
    [COURSE_IDS.firstBlockRootId, true],
    [COURSE_IDS.secondBlockRootId, false],
  ] as const) {
    for (const section of await api(blockPath(root))) {
      const children = await api(childrenPath(section.id, byId));
      rows.push([section.name!, ...children.map((c) => c.name!)].map((name) => decodeHTML(name)));
    }
  }
  return rows;
}

describe('the home tab after a start without content', () => {
  it('an empty first answer says so and offers "Try again", which then shows the sections', async () => {
    await service.faults.set({ mode: 'empty', paths: '/wp-json/' });
    await withSession(await openApp(service.url), async (page) => {
      const empty = home(page).getByRole('status').filter({ hasText: 'No sections in this course yet.' });
      await empty.waitFor();
      await service.faults.clear();
      await empty.getByRole('button', { name: 'Try again' }).click();
      await expect.poll(() => sectionRows(page)).toEqual(await courseRows());
    });
  });
});

describe('a content service that stalls, then answers again', () => {
  it('the home tab\'s first "Try again" brings its rows, though the page\'s own first requests hung', async () => {
    // In force from the start: index.html's first requests hang, and so do the
    // app's requests that take their answers, until the app gives up on them.
    await service.faults.set({ mode: 'stall', paths: '/wp-json/', forMs: 15_000 });
    await withSession(await openApp(service.url), async (page) => {
      await expectFailure(home(page), LOAD_FAILED);
      await expect.poll(() => service.faults.current, { timeout: 30_000 }).toBeNull();
      // Back, and slow: answers that come one after another on a single free
      // connection would leave the later ones waiting past the receive time-out.
      await service.faults.set({ mode: 'delay', delayMs: 6000, paths: '/wp-json/' });
      await tryAgain(home(page));
      await expect.poll(() => sectionRows(page), { timeout: 40_000 }).toEqual(await courseRows());
      // The strip the same "Try again" asked for again came too.
      await home(page).locator('.lq-strip-projects').waitFor();
    });
  }, 120_000);

  /** A course of one section whose card has `parts` sub-sections, a lesson in each. */
  function manyParts(parts: number): SiteData {
    const category = (id: number, name: string, parent: number) => ({
      id,
      name,
      slug: name.toLowerCase().replace(/ /g, '-'),
      description: '',
      parent,
    });
    const ids = Array.from({ length: parts }, (_, i) => 110 + i);
    return {
      categories: [
        category(100, 'Foundations', COURSE_IDS.firstBlockRootId),
        category(101, 'Many Parts', 100),
        ...ids.map((id, i) => category(id, `Part ${i + 1}`, 101)),
      ],
      posts: ids.map((id, i) => ({
        id: i + 1,
        date: `2025-01-${String(i + 1).padStart(2, '0')}T10:00:00`,
        slug: `lesson-${i + 1}`,
        title: `Lesson ${i + 1}`,
        content: `<p>Lesson ${i + 1}</p>`,
        excerpt: '',
        categories: [id],
      })),
      pages: [],
    };
  }

  it('the first "Try again" loads every sub-section, though more are asked for than the browser sends at once', async () => {
    const PARTS = 8;
    const course = await startService({ site: manyParts(PARTS) });
    try {
      await withSession(await openApp(course.url), async (page) => {
        const card = home(page).getByRole('button', { name: 'Many Parts', exact: true });
        await card.waitFor();
        await page.waitForLoadState('networkidle');
        await course.faults.set({ mode: 'stall', paths: '/wp-json/', forMs: 15_000 });
        await card.click();
        const curriculum = panel(page, 'Curriculum');
        await expectFailure(curriculum, LOAD_FAILED);
        await expect.poll(() => course.faults.current, { timeout: 30_000 }).toBeNull();
        // Back, and answering every request well within the receive time-out, if slowly.
        await course.faults.set({ mode: 'delay', delayMs: 6000, paths: '/wp-json/' });
        await tryAgain(curriculum);
        const lessons = Array.from({ length: PARTS }, (_, i) => `Lesson ${i + 1}`);
        await expect
          .poll(() => curriculum.locator('.lq-lesson-card-title, .lq-lesson-row-title').allInnerTexts(), {
            timeout: 60_000,
          })
          .toEqual(lessons);
        expect(await curriculum.getByRole('alert').count()).toBe(0);
      });
    } finally {
      await course.close();
    }
  }, 150_000);
});
