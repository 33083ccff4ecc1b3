// @vitest-environment jsdom
// The answers screen: its loader against a scripted client (order kept, all or
// nothing, failures and empty answers, nothing after the screen has gone), and
// the screen drawn from it (question panel, ad slot heights, count, answer cards
// with the accepted one marked, failure with "Try again", the banner rule).
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setPlatformForTests } from '../../app/platform';
import { fakeAds } from './fakes/ads';
import type { BannerEvent, NativeAdState } from '../../app/platform/types';
import { LOAD_FAILED_MESSAGE } from '../../app/shared/LoadFailed';
import {
  createAnswersLoader,
  initialAnswersState,
  type AnswersState,
} from '../../app/StackSearchShow/answersLoader';
import StackSearchShowPage from '../../app/StackSearchShow/StackSearchShowPage';
import { BackoffError, type StackApi, type StackPage } from '../../app/stackoverflow/stackApi';
import { answersPath } from '../../app/stackoverflow/stackRequests';

/**
 * Builds an answer in the raw form the service sends, before conversion. The question id is fixed
 * at 42, the one the tests ask for, and the name and body may contain HTML references or markup.
 */
const answer = (id: number, accepted: boolean, name = `Author ${id}`, body = `<p>Answer ${id}</p>`) => ({
  owner: { display_name: name, user_id: id },
  is_accepted: accepted,
  score: 1,
  answer_id: id,
  question_id: 42,
  body,
});

/**
 * Each get is recorded and stays pending until the test settles it through calls, in whatever
 * order it likes. That lets a test look at the loading state, or close the screen, while a request
 * is still open.
 */
function scriptedApi() {
  const calls: Array<{ path: string; answer(items: unknown[]): void; fail(error: unknown): void }> = [];
  const api: StackApi = {
    get: <T,>(path: string, convert: (items: unknown[]) => T) =>
      new Promise<StackPage<T>>((resolve, reject) =>
        calls.push({
          path,
          answer: (items) => {
            // Conversion runs when the test delivers the items. If convert throws, the error
            // becomes a rejection of the request and so reaches the loader; without the catch it
            // would be thrown into the test that called answer.
            try {
              resolve({ body: { items }, records: convert(items), fromStore: false });
            } catch (error) {
              reject(error);
            }
          },
          fail: reject,
        }),
      ),
  };
  return { api, calls };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the chain behind a settled
 * request has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let consoleLog: MockInstance<typeof console.log>;
let consoleError: MockInstance<typeof console.error>;
/**
 * Starts as a function that does nothing, so afterEach can call it even if beforeEach failed
 * before setting it.
 */
let restorePlatform = () => {};
let emitAd: (state: NativeAdState) => void;
let emitBanner: (event: BannerEvent) => void;

// Both console methods are silenced and recorded, since several tests check what was or wasn't
// written. The fake ads go in before any screen is rendered, and their two emitters let a test
// play the part of the native side.
beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const ads = fakeAds();
  emitAd = ads.emitAd;
  emitBanner = ads.emitBanner;
  restorePlatform = setPlatformForTests({ ads: ads.ads });
});

afterEach(() => {
  // The screen is unmounted while the fake platform is still in place, so its effect cleanup
  // doesn't run against the restored one.
  cleanup();
  restorePlatform();
  vi.restoreAllMocks();
});

describe('getAnswerFromStack', () => {
  // Runs the loader without React: a local variable stands in for component state, and each update
  // applies the loader's change function to the current value. The AbortController plays the role
  // of the screen's lifetime.
  function setUp() {
    const { api, calls } = scriptedApi();
    let state = initialAnswersState;
    const opening = new AbortController();
    const loader = createAnswersLoader({
      update: (change) => (state = change(state)),
      signal: opening.signal,
      api,
    });
    // State is returned as a function because the variable is replaced on each update; a plain
    // property would keep the initial value.
    return { loader, calls, opening, state: () => state };
  }

  it("asks for the question's answers and keeps them in the order received, accepted one included", async () => {
    const t = setUp();
    const done = t.loader.getAnswerFromStack(42);
    // Checked before any await, so the request and the loading state must both come about
    // synchronously within the call.
    expect(t.calls.map((c) => c.path)).toEqual([answersPath(42)]);
    expect(t.state().status).toBe('loading');
    t.calls[0].answer([answer(3, false), answer(1, true), answer(2, false)]);
    await done;
    expect(t.state().status).toBe('loaded');
    // The accepted answer arrives second and has to stay there. The ids 3, 1, 2 are in neither
    // rising nor falling order, so sorting by id would show up as well.
    expect(t.state().posts.map((p) => [p.answerId, p.isAccepted])).toEqual([
      [3, false],
      [1, true],
      [2, false],
    ]);
    // The answers stay off the console.
    expect(consoleLog).not.toHaveBeenCalled();
  });

  // Each case gives the error the request fails with and the sentence expected in the state. The 4
  // passed to BackoffError returns as the number of seconds in its message.
  it.each([
    ['a connection failure', new TypeError('offline'), LOAD_FAILED_MESSAGE],
    [
      'a backoff',
      new BackoffError('/2.2/questions/{ids}/answers', 4),
      'The Q&A service asks to wait 4 seconds before the next request. Try again then.',
    ],
  ])('ends %s with its sentence', async (_case, error, message) => {
    const t = setUp();
    const done = t.loader.getAnswerFromStack(42);
    t.calls[0].fail(error);
    await done;
    expect(t.state()).toMatchObject({ status: 'failed', failureMessage: message, posts: [] });
  });

  it('shows none of the answers when one of them does not read', async () => {
    const t = setUp();
    const done = t.loader.getAnswerFromStack(42);
    // The second answer has a text score where a number is expected. Its conversion fails the
    // whole list, so the valid first answer must not show up in posts either.
    t.calls[0].answer([answer(1, false), { ...answer(2, true), score: 'high' }]);
    await done;
    expect(t.state()).toMatchObject({ status: 'failed', posts: [] });
    expect(String(consoleError.mock.calls[0][0])).toContain('"score"');
  });

  it('fails at once, without a request, for a question without id', async () => {
    const t = setUp();
    await t.loader.getAnswerFromStack(undefined);
    // Failing must come without a request: with no id there is no path to ask for, and a call
    // recorded here would never be settled.
    expect(t.calls).toHaveLength(0);
    expect(t.state().status).toBe('failed');
  });

  it('writes nothing once the screen has gone', async () => {
    const t = setUp();
    const done = t.loader.getAnswerFromStack(42);
    // Kept to compare by identity at the end: toBe fails even if an update produced an equal copy,
    // so it proves that no update replaced the state.
    const before: AnswersState = t.state();
    // The abort comes before the answer, so the request still succeeds and it is up to the loader
    // to discard the result.
    t.opening.abort();
    t.calls[0].answer([answer(1, true)]);
    await done;
    expect(t.state()).toBe(before);
  });
});

describe('the answers screen', () => {
  // The title is HTML-escaped, as the service delivers it, while the expectations below use the
  // decoded apostrophe.
  const QUESTION = {
    title: 'Why doesn&#39;t env() work after config:cache?',
    body: '<p>In production <code>env()</code> returns null.</p>',
    questionID: 42,
  };

  // Renders the screen with its own scripted client. The index passed to answerWith and failWith
  // is the position of the request: 0 is the one made on opening, 1 the one made by "Try again".
  function renderScreen() {
    const { api, calls } = scriptedApi();
    const view = render(<StackSearchShowPage {...QUESTION} api={api} />);
    const answerWith = async (index: number, items: unknown[]) => {
      // The flush stays inside act so that state updates made by the loader's promise callbacks
      // are also applied to the page before the test goes on.
      await act(async () => {
        calls[index].answer(items);
        await flush();
      });
    };
    const failWith = async (index: number, error: unknown) => {
      await act(async () => {
        calls[index].fail(error);
        await flush();
      });
    };
    return { view, calls, answerWith, failWith };
  }

  // Looked up afresh on each call, by the decoded title, so the attributes read are the current
  // ones.
  const questionToggle = () =>
    screen.getByRole('button', { name: "Why doesn't env() work after config:cache?" });
  const slotHeight = () => (document.querySelector('.lq-native-ad') as HTMLElement).style.height;
  // Throws when there is no list or no card, so it can't be used to prove an empty screen. Inside
  // waitFor that throw simply leads to another try.
  const cards = () => within(screen.getByRole('list', { name: 'Answers' })).getAllByRole('article');

  it('opens with the back control, the question expanded and "Finding Answers.." while it loads', () => {
    const t = renderScreen();
    // Ionic's button draws its native button in a shadow root that jsdom does not expose.
    expect(t.view.container.querySelector('.lq-answers-bar ion-button[aria-label="Back"]')).not.toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(
      "Why doesn't env() work after config:cache?",
    );
    expect(questionToggle().getAttribute('aria-expanded')).toBe('true');
    const body = t.view.container.querySelector('.lq-question-body') as HTMLElement;
    expect(body.hidden).toBe(false);
    expect(body.querySelector('[data-body-config="answers"]')?.textContent).toBe(
      'In production env() returns null.',
    );
    expect(screen.getByRole('status').textContent).toBe('Finding Answers..');
    expect(t.calls.map((c) => c.path)).toEqual([answersPath(42)]);
  });

  it('collapses and expands the question', () => {
    const t = renderScreen();
    const body = t.view.container.querySelector('.lq-question-body') as HTMLElement;
    fireEvent.click(questionToggle());
    expect(questionToggle().getAttribute('aria-expanded')).toBe('false');
    // The body is hidden by attribute and stays in the document, so the element found before the
    // clicks is still the right one.
    expect(body.hidden).toBe(true);
    fireEvent.click(questionToggle());
    expect(body.hidden).toBe(false);
  });

  // The last state decides: the slot has its height only while the newest one is 'loaded'. The
  // sequence loaded, loading returns to 0px, and a failure after that leaves it there.
  it.each([
    [[], '0px'],
    [['loaded'], '330px'],
    [['failed'], '0px'],
    [['loaded', 'loading'], '0px'],
    [['loaded', 'loading', 'failed'], '0px'],
  ] as const)('after the native ad went through %j its slot is %s high', (states, height) => {
    renderScreen();
    states.forEach((state) => emitAd(state));
    expect(slotHeight()).toBe(height);
  });

  it('counts the answers and marks the accepted one, which keeps its place', async () => {
    const t = renderScreen();
    await t.answerWith(0, [
      answer(3, false, 'Olu Adebayo'),
      answer(1, true, 'Luc&iacute;a Ferrer', '<pre><code>php quintra config:clear</code></pre>'),
      answer(2, false, 'kenji_dev'),
    ]);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('3 Answers Found');
    expect(screen.queryByRole('status')).toBeNull();
    // Cards may be drawn over more than one frame, so the full number is waited for, while the
    // count in the heading is already final.
    await waitFor(() => expect(cards()).toHaveLength(3));
    const names = cards().map((card) => {
      // Puts the label together as assistive technology would: the ids in aria-labelledby are
      // resolved in order and their texts joined with a space. This also proves that each id
      // exists.
      const ids = card.getAttribute('aria-labelledby')!.split(' ');
      return ids.map((id) => document.getElementById(id)!.textContent).join(' ');
    });
    expect(names).toEqual([
      'Reply By: Olu Adebayo',
      'Accepted Answer By: Lucía Ferrer',
      'Reply By: kenji_dev',
    ]);
    const accepted = cards()[1];
    // The marking is checked on the second card, where the answer arrived, and the first card must
    // have no check mark.
    expect(accepted.closest('li')!.classList.contains('is-accepted')).toBe(true);
    expect(accepted.querySelector('.lq-answer-check')).not.toBeNull();
    expect(cards()[0].querySelector('.lq-answer-check')).toBeNull();
    const block = within(accepted).getByRole('group', { name: 'Code Example' });
    expect(block.textContent).toContain('php quintra config:clear');
  });

  it('draws the first cards of a long list at once and the rest after that frame', async () => {
    // The next frame is held until the first cards have been counted: on a busy
    // machine jsdom's frame timer could otherwise fire while the answer settles.
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected instead of run, so no frame can pass until the test releases it. The
    // returned length is never 0, as with a real request handle.
    const hold = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const t = renderScreen();
    // The accepted answer sits at index 17 of 30, which lets the final check show that drawing in
    // parts neither moves it nor loses its mark.
    const many = Array.from({ length: 30 }, (_, i) => answer(100 + i, i === 17));
    await t.answerWith(0, many);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('30 Answers Found');
    // The exact size of the first batch is left open; it only has to be more than none and less
    // than all 30.
    const first = cards().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(30);
    // Restored before the held callbacks run, so that any frame they request in turn goes to jsdom
    // and isn't held forever.
    hold.mockRestore();
    // The splice empties the list while handing it over, so each held callback runs once. Running
    // them in act applies the updates they cause.
    act(() => frames.splice(0).forEach((callback) => callback(performance.now())));
    await waitFor(() => expect(cards()).toHaveLength(30));
    expect(cards()[17].closest('li')!.classList.contains('is-accepted')).toBe(true);
  });

  it('says "1 Answers Found" for a single answer', async () => {
    const t = renderScreen();
    await t.answerWith(0, [answer(1, false)]);
    // The heading keeps the plural for a count of one, and this test fixes that wording.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('1 Answers Found');
    expect(cards()).toHaveLength(1);
  });

  it('says "No answers yet." when the question has none', async () => {
    const t = renderScreen();
    await t.answerWith(0, []);
    expect(screen.getByRole('status').textContent).toBe('No answers yet.');
    // An empty list is a successful result with a sentence of its own; the heading with the count
    // must not appear as "0 Answers Found".
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
  });

  it('after a failure offers "Try again", which asks again', async () => {
    const t = renderScreen();
    await t.failWith(0, new TypeError('offline'));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain(LOAD_FAILED_MESSAGE);
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    // Checked before the second request is answered: the click alone has to bring the loading text
    // back.
    expect(screen.getByRole('status').textContent).toBe('Finding Answers..');
    await t.answerWith(1, [answer(5, true)]);
    expect(t.calls.map((c) => c.path)).toEqual([answersPath(42), answersPath(42)]);
    expect(cards()).toHaveLength(1);
  });

  it('shrinks the content area once the banner has loaded, and says so on the console', () => {
    const t = renderScreen();
    const area = t.view.container.querySelector('.lq-answers-area')!;
    expect(area.classList.contains('banner-loaded')).toBe(false);
    // A failure comes first to show that only 'loaded' changes the layout, and that an earlier
    // failure doesn't keep a later banner from counting.
    emitBanner({ type: 'failed', errorCode: 3 });
    expect(area.classList.contains('banner-loaded')).toBe(false);
    emitBanner({ type: 'loaded' });
    expect(area.classList.contains('banner-loaded')).toBe(true);
    expect(consoleLog).toHaveBeenCalledWith('Admob banner failed to load. Error code: 3');
    expect(consoleLog).toHaveBeenCalledWith('Admob banner loaded!');
  });

  it('drops an answer that arrives after the screen was closed', async () => {
    const t = renderScreen();
    // The request is still open at this point, so its answer arrives for a screen that no longer
    // exists.
    t.view.unmount();
    await act(async () => {
      t.calls[0].answer([answer(1, true)]);
      await flush();
    });
    // Nothing is drawn, and no update reaches the unmounted screen (React would report it).
    expect(screen.queryByRole('list', { name: 'Answers' })).toBeNull();
    expect(consoleError).not.toHaveBeenCalled();
  });
});
