// The Q&A tab and the answers screen in the built app against the demo service:
// the intro, a search listing only answered questions with their reply counts,
// a newer search dropping an older one's answer, the answers of a question with
// its accepted answer in the middle, the question panel, copying code, the
// failure state with "Try again", a search repeated offline from the response
// cache, and the banner height rule. Expected texts come from the service.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { decodeHTML } from 'entities';
import { loadCourse } from '../../demo-service/course/load';
import type { SeAnswer, StackData } from '../../demo-service/data/types';
import { newProfile, openApp, removeProfile, startService, type DemoService, withSession } from './harness';

/**
 * These are the fields the tests read from the service's JSON. The title arrives with HTML
 * entities and is decoded wherever it is compared with the screen.
 */
interface Question {
  question_id: number;
  is_answered: boolean;
  answer_count: number;
  title: string;
}

interface Answer {
  answer_id: number;
  is_accepted: boolean;
  owner?: { display_name?: string };
  body: string;
}

/**
 * The tests ask the service with the same kind of query that the app's search uses, so their
 * expected list has the same order and limit. The text is encoded because it may hold characters
 * with a meaning in a query.
 */
const searchPath = (text: string) =>
  `/2.2/search?order=desc&sort=activity&tagged=php&pagesize=100&intitle=${encodeURIComponent(text)}&site=stackoverflow&filter=withbody`;
const answersPath = (id: number) =>
  `/2.2/questions/${id}/answers?order=desc&pagesize=100&sort=activity&site=stackoverflow&filter=withbody`;

/**
 * This sentence is expected when no error object explains the failure: after a dropped connection,
 * and offline for a search that has no stored copy.
 */
const LOAD_FAILED = "Couldn't load this. Check your connection and try again.";

let service: DemoService;

/**
 * The default service is looked up at each call, not when the function is defined, so it is the
 * one that beforeAll has started. The lists come wrapped in an object under `items`.
 */
async function items<T>(path: string, on: DemoService = service): Promise<T[]> {
  const response = await fetch(on.url + path);
  expect(response.status).toBe(200);
  return ((await response.json()) as { items: T[] }).items;
}

/** What the list must show for a search: the answered questions, decoded, with their counts. */
async function expectedRows(text: string, on: DemoService = service): Promise<string[]> {
  // The order of the service is kept, so comparing rows also checks the order. A title `A &amp; B`
  // gives `A & B 1 Reply` with one answer and `A & B 2 Replies` with two.
  return (await items<Question>(searchPath(text), on))
    .filter((q) => q.is_answered)
    .map((q) => `${decodeHTML(q.title)} ${q.answer_count} ${q.answer_count === 1 ? 'Reply' : 'Replies'}`);
}

const tab = (page: Page) => page.locator('.lq-qa').last();
const answersScreen = (page: Page) => page.locator('.lq-answers-screen').last();
const questionRows = (page: Page) => tab(page).getByRole('list', { name: 'Questions' }).getByRole('button');

/** Opens the third tab of the home shell. */
async function openQuestions(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Questions' }).last().click();
  await tab(page).getByRole('textbox', { name: 'Enter a Question' }).waitFor();
}

async function search(page: Page, text: string): Promise<void> {
  // Filling replaces what the field held, so a second search needs no clearing first.
  await tab(page).getByRole('textbox', { name: 'Enter a Question' }).fill(text);
  await tab(page).getByRole('button', { name: 'Search', exact: true }).click();
}

/**
 * The labels are read at once, without waiting for a list, so callers first wait for a row or for
 * the state they expect. A button without a label gives an empty text and so fails the comparison.
 */
async function shownRows(page: Page): Promise<string[]> {
  return questionRows(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
}

/** The texts of each answer card's header, in order. */
function cardHeaders(page: Page): Promise<string[]> {
  // The text is read as laid out, and its white space is reduced to single blanks, so a header
  // that wraps compares the same as one on a single line.
  return answersScreen(page)
    .locator('.lq-answer-header')
    .evaluateAll((headers) => headers.map((h) => (h as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
}

beforeAll(async () => {
  service = await startService();
});

afterEach(async () => {
  // A test that fails between setting a fault and clearing it would otherwise break the ones after
  // it. This covers the shared service only; tests with a service of their own clear or close it
  // themselves.
  await service.faults.clear();
});

afterAll(async () => {
  await service?.close();
});

describe('search tab', () => {
  it('starts with the intro under the field and the button', async () => {
    await withSession(await openApp(service.url), async (page) => {
      await openQuestions(page);
      await tab(page)
        .getByText('Enter a question above and get answers from other developers around the world.')
        .waitFor();
      // An image has a natural width of 0 until it has loaded, and keeps it if loading fails. A
      // positive value therefore proves that the picture arrived.
      const picture = tab(page).locator('.lq-qa-intro img');
      await expect
        .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      expect((await picture.boundingBox())!.width).toBe(150);
      const band = (await tab(page).locator('.lq-qa-band').boundingBox())!;
      expect(band.height).toBe(200);
      expect(
        (await tab(page).getByRole('complementary', { name: 'Advertisement' }).boundingBox())!.height,
      ).toBe(130);
    });
  });

  it('lists only the answered questions, decoded and with their reply counts; a tap opens the answers', async () => {
    const text = 'Quintra';
    // This is the unfiltered answer of the service. It must contain unanswered questions, or the
    // filtering checked below would have nothing to remove.
    const all = await items<Question>(searchPath(text));
    // The demo data has unanswered questions among the matches, and counts of 1 and more.
    expect(all.some((q) => !q.is_answered)).toBe(true);
    const expected = await expectedRows(text);
    // The singular form needs a question with exactly one answer, so the data is checked for one
    // before the app is opened.
    expect(expected.some((row) => row.endsWith(' 1 Reply'))).toBe(true);
    await withSession(await openApp(service.url), async (page) => {
      await openQuestions(page);
      await search(page, text);
      await questionRows(page).first().waitFor();
      expect(await shownRows(page)).toEqual(expected);
      // What a sighted user reads is what the button is named.
      const seen = await questionRows(page).evaluateAll((buttons) =>
        buttons.map((b) => (b as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
      );
      expect(seen).toEqual(expected);
      // An unanswered question leaves no card, empty or otherwise.
      expect(await tab(page).locator('.lq-qa-entry').count()).toBe(expected.length);

      // The raw title must hold the entity `&#39;`, while the button and the heading are looked up
      // with a real apostrophe. An undecoded title would not be found.
      const withApostrophe = all.find((q) => q.is_answered && q.title.includes('&#39;'))!;
      await tab(page)
        .getByRole('button', { name: decodeHTML(withApostrophe.title), exact: false })
        .click();
      const screen = answersScreen(page);
      await screen.getByRole('heading', { level: 1, name: decodeHTML(withApostrophe.title) }).waitFor();
      const answers = await items<Answer>(answersPath(withApostrophe.question_id));
      await screen.getByRole('heading', { level: 2, name: `${answers.length} Answers Found` }).waitFor();
      await screen.getByRole('button', { name: 'Back' }).click();
      // The answers screen must have left the document before the list is read again. The rows are
      // then expected unchanged without another search.
      await expect.poll(() => page.locator('.lq-answers-screen').count()).toBe(0);
      expect(await shownRows(page)).toEqual(expected);
    });
  });

  it('shows only the second search when it was typed before the first had answered', async () => {
    const [first, second] = ['Quintra', 'array'];
    const expected = await expectedRows(second);
    expect(expected.length).toBeGreaterThan(0);
    // The two searches must give different lists, since otherwise a late first answer could
    // replace the second unnoticed.
    expect(expected).not.toEqual(await expectedRows(first));
    await withSession(await openApp(service.url), async (page) => {
      // A promise runs its callback at once, so `release` is set before the next line. The
      // exclamation mark tells the compiler this, as it cannot see it.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let held = false;
      // Only the request for the first text is held back; the second search passes through and is
      // answered at once.
      await page.route(
        (url) => url.pathname === '/2.2/search' && url.searchParams.get('intitle') === first,
        async (route: Route) => {
          held = true;
          await gate;
          await route.continue();
        },
      );
      await openQuestions(page);
      await search(page, first);
      // The second search may start only when the first request has really been sent. Without this
      // wait there might be no older answer to drop.
      await expect.poll(() => held).toBe(true);
      await search(page, second);
      await questionRows(page).first().waitFor();
      expect(await shownRows(page)).toEqual(expected);
      // The wait is set up before the gate opens, so that the response cannot slip by between the
      // two steps.
      const firstAnswered = page.waitForResponse((r) => r.url().includes(`intitle=${first}`));
      release();
      await firstAnswered;
      // The list is already the expected one, so polling would prove nothing. The pause gives the
      // late answer time to reach the page and do harm if it could.
      await page.waitForTimeout(300);
      expect(await shownRows(page)).toEqual(expected);
    });
  });

  // Each row gives the words for the test's name, the fault to set and the error name the service
  // then sends. The dropped connection has none, as no response arrives.
  it.each([
    ['a server error', { mode: 'status', status: 500 } as const, 'internal_error'],
    ['a dropped connection', { mode: 'drop' } as const, undefined],
  ])(
    'after %s says so with "Try again", which searches again once the service is back',
    async (_case, fault, errorName) => {
      const text = 'array';
      const expected = await expectedRows(text);
      // The expected rows are fetched before this, as the helper insists on status 200. Limiting
      // the fault to `/2.2/` leaves the app itself able to load from the same service.
      await service.faults.set({ ...fault, paths: '/2.2/' });
      let sentence = LOAD_FAILED;
      if (errorName) {
        // The service's own error object is what the sentence is chosen by.
        const failing = await fetch(service.url + searchPath(text));
        expect(((await failing.json()) as { error_name: string }).error_name).toBe(errorName);
        sentence = 'The Q&A service had a problem answering. Try again shortly.';
      }
      await withSession(await openApp(service.url), async (page) => {
        await openQuestions(page);
        await search(page, text);
        const alert = tab(page).getByRole('alert');
        await alert.getByText(sentence, { exact: true }).waitFor();
        // The alert has to replace the progress text, not stand beside it.
        expect(await tab(page).getByText('Searching', { exact: true }).count()).toBe(0);
        // The fault goes before the tap, so the repeated request is the first one that can
        // succeed.
        await service.faults.clear();
        await alert.getByRole('button', { name: 'Try again' }).click();
        await questionRows(page).first().waitFor();
        expect(await shownRows(page)).toEqual(expected);
      });
    },
  );

  it('repeats a search offline from the response cache, after a restart', async () => {
    // A service of its own keeps the dropped connections away from the other tests, and it stays
    // up so that both sessions open the same address. The profile directory is what carries the
    // stored responses from one session to the next.
    const own = await startService();
    const profile = newProfile();
    const text = 'Quintra';
    try {
      const expected = await expectedRows(text, own);
      await withSession(await openApp(own.url, { profileDir: profile }), async (page) => {
        await openQuestions(page);
        await search(page, text);
        await questionRows(page).first().waitFor();
        // Let the background cache write land before the browser closes.
        await page.waitForTimeout(500);
      });
      // Only the question service is cut off here. The app's own files still come from this
      // address, so the second session can start.
      await own.faults.set({ mode: 'drop', paths: '/2.2/' });
      await withSession(await openApp(own.url, { profileDir: profile }), async (page) => {
        await openQuestions(page);
        await search(page, text);
        await questionRows(page).first().waitFor();
        expect(await shownRows(page)).toEqual(expected);
        // A text never searched has no stored copy.
        await search(page, 'never searched');
        await tab(page).getByRole('alert').getByText(LOAD_FAILED).waitFor();
      });
    } finally {
      // The cleanup runs on failure too, so neither a running service nor a profile directory is
      // left behind.
      await own.close();
      removeProfile(profile);
    }
  });
});

/** The demo stack plus one question whose accepted answer is neither the newest nor the oldest. */
function stackWithMiddleAccepted(): { stack: StackData; questionId: number } {
  const { stack } = loadCourse();
  // The answer with code becomes the accepted one, and the two others are chosen without any, so
  // the copy test finds its code block in exactly one answer.
  const withCode = stack.answers.find((a) => a.body.includes('<pre'))!;
  const others = stack.answers.filter((a) => a !== withCode && !a.body.includes('<pre')).slice(0, 2);
  const template = stack.questions.find((q) => q.question_id === withCode.question_id)!;
  const questionId = 79999001;
  // The time lies past the last activity of the existing questions. The three answers get this
  // value, 100 less and 200 less, so sorting by latest activity keeps the accepted one second.
  const newest = Math.max(...stack.questions.map((q) => q.last_activity_date)) + 1000;
  // The answers are copied with new ids, so the originals stay attached to their own questions.
  // The ids run from 79999010 to 79999012, and the accepted one is 79999011.
  const answers: SeAnswer[] = [others[0], withCode, others[1]].map((a, i) => ({
    ...a,
    answer_id: 79999010 + i,
    question_id: questionId,
    is_accepted: a === withCode,
    last_activity_date: newest - i * 100,
  }));
  // The count and the accepted id must agree with the answers added below, as the list and the
  // answers screen take them from different requests. The entity in the title gives the decoding
  // something to do.
  stack.questions.push({
    ...template,
    title: 'Three answers &amp; the accepted one in the middle',
    question_id: questionId,
    answer_count: 3,
    is_answered: true,
    accepted_answer_id: answers[1].answer_id,
    last_activity_date: newest,
  });
  stack.answers.push(...answers);
  return { stack, questionId };
}

describe('answers screen', () => {
  // This service runs beside the shared one for all tests of the group, so a fault set on it stays
  // until the test itself clears it.
  let odd: DemoService;
  let questionId: number;
  let question: Question;

  beforeAll(async () => {
    const made = stackWithMiddleAccepted();
    questionId = made.questionId;
    odd = await startService({ stack: made.stack });
    // The question is read back through the search, so the tests use the title as the service
    // sends it. It also means that the app's search can reach it.
    question = (await items<Question>(searchPath(''), odd)).find((q) => q.question_id === questionId)!;
  });

  afterAll(async () => {
    await odd?.close();
  });

  // The helper returns only when the first answer card is there, so tests can read the list at
  // once. The title is matched as part of the button's name, because the reply count follows it.
  async function openTheQuestion(page: Page): Promise<Locator> {
    await openQuestions(page);
    await search(page, '');
    await tab(page)
      .getByRole('button', { name: decodeHTML(question.title), exact: false })
      .first()
      .click();
    const screen = answersScreen(page);
    await screen.locator('.lq-answer').first().waitFor();
    return screen;
  }

  it('marks the accepted answer in the middle of the list, where the service put it', async () => {
    const answers = await items<Answer>(answersPath(questionId), odd);
    // This checks the prepared data itself: if the service sorted the answers differently, the
    // accepted one would no longer be in the middle and the test would lose its point.
    expect(answers.map((a) => a.is_accepted)).toEqual([false, true, false]);
    await withSession(await openApp(odd.url), async (page) => {
      const screen = await openTheQuestion(page);
      await screen.getByRole('heading', { level: 2, name: '3 Answers Found' }).waitFor();
      expect(await cardHeaders(page)).toEqual(
        answers.map(
          (a) => `${a.is_accepted ? 'Accepted Answer' : 'Reply'} By: ${decodeHTML(a.owner!.display_name!)}`,
        ),
      );
      const cards = screen.getByRole('list', { name: 'Answers' }).getByRole('article');
      const accepted = cards.nth(1);
      expect(await accepted.getAttribute('aria-labelledby')).toBeTruthy();
      // The pattern is tied to the start of the name, and exactly one card may match it. This
      // tests the label as assistive technology gets it, beyond the mere presence of the
      // attribute.
      await expect.poll(() => screen.getByRole('article', { name: /^Accepted Answer By: / }).count()).toBe(1);
      expect(await accepted.locator('.lq-answer-check').isVisible()).toBe(true);
      // An ordinary reply has no check mark in the document at all, not just a hidden one.
      expect(await cards.nth(0).locator('.lq-answer-check').count()).toBe(0);
    });
  });

  it('collapses the question panel, moving the answers up, and expands it again', async () => {
    await withSession(await openApp(odd.url), async (page) => {
      const screen = await openTheQuestion(page);
      const toggle = screen.getByRole('button', { name: decodeHTML(question.title) });
      const body = screen.locator('.lq-question-body');
      expect(await toggle.getAttribute('aria-expanded')).toBe('true');
      expect(await body.isVisible()).toBe(true);
      const heading = screen.getByRole('heading', { level: 2 });
      // The heading stands under the question panel, so its distance from the top shows whether
      // the content moved. A smaller value after the tap means that it went up.
      const before = (await heading.boundingBox())!.y;
      await toggle.click();
      expect(await toggle.getAttribute('aria-expanded')).toBe('false');
      expect(await body.isVisible()).toBe(false);
      const after = (await heading.boundingBox())!.y;
      expect(after).toBeLessThan(before);
      await toggle.click();
      expect(await body.isVisible()).toBe(true);
    });
  });

  it("copies an answer's code block", async () => {
    const answers = await items<Answer>(answersPath(questionId), odd);
    // Cards appear in the order of the service, so the position in its list also picks the card.
    // For the prepared question it is 1.
    const withCode = answers.findIndex((a) => a.body.includes('<pre'));
    const session = await openApp(odd.url);
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: odd.url });
    await withSession(session, async (page) => {
      const screen = await openTheQuestion(page);
      const block = screen
        .locator('.lq-answer')
        .nth(withCode)
        .getByRole('group', { name: 'Code Example' })
        .first();
      await block.getByRole('button', { name: 'Copy code' }).click();
      await expect.poll(() => page.getByText('Copied to Clipboard', { exact: true }).isVisible()).toBe(true);
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The first code element of the answer's HTML, as the browser reads it.
      const expected = await page.evaluate((html) => {
        // The parsed document is separate from the page, so nothing in the app changes. Its text
        // content has entities decoded and highlighting absent, which is the form the copy must
        // have.
        const doc = new DOMParser().parseFromString(html, 'text/html');
        return doc.querySelector('pre')!.firstElementChild!.textContent;
      }, answers[withCode].body);
      expect(copied).toBe(expected);
    });
  });

  it('after a failed answers request says so, and "Try again" shows the answers once the service is back', async () => {
    // The answers are fetched before the fault is set, because afterwards this request would be
    // dropped too.
    const answers = await items<Answer>(answersPath(questionId), odd);
    await withSession(await openApp(odd.url), async (page) => {
      await openQuestions(page);
      await search(page, '');
      // The narrower path hits only the request for answers, so the list of questions still loads
      // and can be tapped.
      await odd.faults.set({ mode: 'drop', paths: '/2.2/questions/' });
      try {
        await tab(page)
          .getByRole('button', { name: decodeHTML(question.title), exact: false })
          .first()
          .click();
        const alert = answersScreen(page).getByRole('alert');
        await alert.getByText(LOAD_FAILED).waitFor();
        expect(await answersScreen(page).getByText('Finding Answers..').count()).toBe(0);
      } finally {
        // The hook after each test clears the shared service, not this one. Clearing it here also
        // lets the retry below succeed, and keeps a failure from spreading to the next test.
        await odd.faults.clear();
      }
      await answersScreen(page).getByRole('button', { name: 'Try again' }).click();
      await answersScreen(page)
        .getByRole('heading', { level: 2, name: `${answers.length} Answers Found` })
        .waitFor();
    });
  });

  it('keeps the content area at full height until the banner loads, then leaves room for it', async () => {
    const hold = `localStorage.setItem('lq-demo-ads', 'hold');`;
    const session = await openApp(odd.url, { initScript: hold });
    await withSession(session, async (page) => {
      const screen = await openTheQuestion(page);
      // All four values come from a single call in the page, so they belong to one layout.
      // Rounding lets them be compared with whole pixels.
      const geometry = () =>
        screen.evaluate((s) => {
          const area = s.querySelector('.lq-answers-area')!.getBoundingClientRect();
          const slot = s.querySelector('.lq-banner-slot')!.getBoundingClientRect();
          const ad = s.querySelector('.lq-native-ad')!.getBoundingClientRect();
          return {
            area: Math.round(area.height),
            slotTop: Math.round(slot.top),
            slotBottom: Math.round(slot.bottom),
            ad: Math.round(ad.height),
          };
        });
      const before = await geometry();
      // Until the ad answers, the area takes the full 844 pixels, the slot lies below the visible
      // part and the ad inside the list takes no height.
      expect(before.area).toBe(844);
      expect(before.slotTop).toBeGreaterThanOrEqual(844);
      expect(before.ad).toBe(0);
      await page.evaluate(() => window.__lqAds!.resolvePending('load'));
      // The deduction is 111, which leaves 733 pixels. The poll waits for the area to shrink, and
      // the slot and the ad are measured after that.
      await expect.poll(async () => (await geometry()).area).toBe(844 - (50 + 56 + 5));
      const after = await geometry();
      expect(after.slotBottom).toBeLessThanOrEqual(844);
      expect(after.ad).toBe(330);
      expect(session.consoleLines).toContain('Admob banner loaded!');
    });
  });
});
