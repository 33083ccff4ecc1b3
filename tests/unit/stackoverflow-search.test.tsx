// @vitest-environment jsdom
// The Q&A search: its loader against a scripted client (states, the latest search
// wins, failures say so, nothing after the tab has gone), and the tab drawn from
// it (intro, searching, answered questions only with their reply counts, the
// empty and failed states, the push of the answers screen).
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StackSearchShowPage } from '../../app/nav/screens';
import { setPlatformForTests } from '../../app/platform';
import { fakeAds } from './fakes/ads';
import { LOAD_FAILED_MESSAGE } from '../../app/shared/LoadFailed';
import { replyCount } from '../../app/stackoverflow/QuestionList';
import {
  createSearchLoader,
  initialSearchState,
  type SearchState,
} from '../../app/stackoverflow/searchLoader';
import { StackApiError, type StackApi, type StackPage } from '../../app/stackoverflow/stackApi';
import StackOverFlowApi, { INTRO_TEXT } from '../../app/stackoverflow/StackOverFlowApi';
import { searchPath } from '../../app/stackoverflow/stackRequests';

const { pushScreen } = vi.hoisted(() => ({ pushScreen: vi.fn() }));
vi.mock('../../app/nav/navigation', () => ({ pushScreen }));

const question = (id: number, title: string, answered = true, answers = 1) => ({
  tags: ['php'],
  is_answered: answered,
  answer_count: answers,
  question_id: id,
  title,
  body: `<p>Body of ${id}</p>`,
});

/** A client whose requests wait until the test answers them, in order. */
function scriptedApi() {
  const calls: Array<{ path: string; answer(items: unknown[]): void; fail(error: unknown): void }> = [];
  const api: StackApi = {
    get: <T,>(path: string, convert: (items: unknown[]) => T) =>
      new Promise<StackPage<T>>((resolve, reject) =>
        calls.push({
          path,
          answer: (items) => {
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

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let consoleLog: MockInstance<typeof console.log>;
let consoleError: MockInstance<typeof console.error>;
let restorePlatform = () => {};

beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  pushScreen.mockReset();
  pushScreen.mockReturnValue(new Promise(() => {}));
  restorePlatform = setPlatformForTests({ ads: fakeAds().ads });
});

afterEach(() => {
  cleanup();
  restorePlatform();
  vi.restoreAllMocks();
});

describe('searchFromStack', () => {
  function setUp() {
    const { api, calls } = scriptedApi();
    let state = initialSearchState;
    const tab = new AbortController();
    const loader = createSearchLoader({
      update: (change) => (state = change(state)),
      signal: tab.signal,
      api,
    });
    return { loader, calls, tab, state: () => state };
  }

  it('searches, then lists every question of the answer in order, answered or not', async () => {
    const t = setUp();
    expect(t.state()).toMatchObject({ showIntro: true, isSearching: false, posts: [] });
    const done = t.loader.searchFromStack('route & cache');
    expect(t.calls.map((c) => c.path)).toEqual([searchPath('php', 'route & cache')]);
    expect(t.state()).toMatchObject({ showIntro: false, isSearching: true, failure: undefined });
    t.calls[0].answer([question(1, 'A'), question(2, 'B', false), question(3, 'C')]);
    await done;
    expect(t.state().isSearching).toBe(false);
    expect(t.state().posts.map((p) => p.questionId)).toEqual([1, 2, 3]);
    // The questions stay off the console.
    expect(consoleLog).not.toHaveBeenCalled();
  });

  it('shows only the second search when it was started before the first answered', async () => {
    const t = setUp();
    const first = t.loader.searchFromStack('first');
    const second = t.loader.searchFromStack('second');
    t.calls[1].answer([question(2, 'Second')]);
    await second;
    t.calls[0].answer([question(1, 'First')]);
    await first;
    expect(t.state().posts.map((p) => p.title)).toEqual(['Second']);
    expect(t.state().isSearching).toBe(false);
  });

  it('drops the failure of a search that a newer one replaced', async () => {
    const t = setUp();
    const first = t.loader.searchFromStack('first');
    void t.loader.searchFromStack('second');
    t.calls[0].fail(new TypeError('offline'));
    await first;
    expect(t.state()).toMatchObject({ isSearching: true, failure: undefined });
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    ['a connection failure', new TypeError('offline'), LOAD_FAILED_MESSAGE],
    [
      'an error object',
      new StackApiError({ status: 502, errorName: 'throttle_violation', errorId: 502 }),
      'The Q&A service has had too many requests from this device for now. Try again later.',
    ],
  ])('ends %s with the sentence to show and the text to try again', async (_case, error, message) => {
    const t = setUp();
    const done = t.loader.searchFromStack('routes');
    t.calls[0].fail(error);
    await done;
    expect(t.state()).toMatchObject({ isSearching: false, posts: [], failure: { text: 'routes', message } });
    expect(consoleError).toHaveBeenCalledWith(error);
  });

  it('fails the whole search when one question has no tags', async () => {
    const t = setUp();
    const done = t.loader.searchFromStack('x');
    const { tags: _tags, ...untagged } = question(2, 'B');
    t.calls[0].answer([question(1, 'A'), untagged]);
    await done;
    expect(t.state().posts).toEqual([]);
    expect(t.state().failure?.message).toBe(LOAD_FAILED_MESSAGE);
  });

  it('writes nothing once the tab has gone', async () => {
    const t = setUp();
    const done = t.loader.searchFromStack('x');
    const before: SearchState = t.state();
    t.tab.abort();
    t.calls[0].answer([question(1, 'A')]);
    await done;
    expect(t.state()).toBe(before);
    await t.loader.searchFromStack('y');
    expect(t.calls).toHaveLength(1);
  });
});

describe('replyCount', () => {
  it.each([
    [0, ' 0 Replies'],
    [1, ' 1 Reply'],
    [2, ' 2 Replies'],
    [undefined, ' 0 Replies'],
  ])('%s answers read %j', (count, text) => {
    expect(replyCount(count)).toBe(text);
  });
});

describe('the search tab', () => {
  function renderTab() {
    const { api, calls } = scriptedApi();
    const view = render(<StackOverFlowApi api={api} />);
    const field = screen.getByRole('textbox', { name: 'Enter a Question' });
    const type = (value: string) => fireEvent.change(field, { target: { value } });
    const search = () => fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    const answer = async (index: number, items: unknown[]) => {
      await act(async () => {
        calls[index].answer(items);
        await flush();
      });
    };
    const fail = async (index: number, error: unknown) => {
      await act(async () => {
        calls[index].fail(error);
        await flush();
      });
    };
    return { view, calls, field, type, search, answer, fail };
  }

  const slotHeight = () => (document.querySelector('.lq-native-ad') as HTMLElement).style.height;

  it('starts with the intro under a labelled field, the search button and a 130 ad slot', () => {
    const t = renderTab();
    expect(t.field).toBeInstanceOf(HTMLInputElement);
    expect(screen.getByText(INTRO_TEXT)).toBeTruthy();
    expect(t.view.container.querySelector('img[src*="question-3"]')).not.toBeNull();
    expect(slotHeight()).toBe('130px');
    expect(t.calls).toHaveLength(0);
  });

  it('on "Search" keeps the text off the console, takes the focus away and shows "Searching"', async () => {
    const t = renderTab();
    t.type('Forms & Validation');
    t.field.focus();
    t.search();
    expect(consoleLog.mock.calls.flat().map(String).join('\n')).not.toContain('Forms');
    expect(document.activeElement).not.toBe(t.field);
    expect(t.calls.map((c) => c.path)).toEqual([searchPath('php', 'Forms & Validation')]);
    expect(screen.getByRole('status').textContent).toBe('Searching');
    expect(screen.queryByText(INTRO_TEXT)).toBeNull();
  });

  it('searches with an empty text when the field is empty', () => {
    const t = renderTab();
    t.search();
    expect(t.calls[0].path).toBe(searchPath('php', ''));
  });

  it('lists the answered questions only, titles decoded, with their reply counts', async () => {
    const t = renderTab();
    t.search();
    await t.answer(0, [
      question(1, 'Why doesn&#39;t env() work?', true, 1),
      question(2, 'Never answered', false, 0),
      question(3, 'Forms &amp; rules', true, 2),
      question(4, 'Open &unknown; reference', true, 0),
    ]);
    const list = screen.getByRole('list', { name: 'Questions' });
    const cards = within(list).getAllByRole('button');
    expect(cards.map((card) => card.textContent)).toEqual([
      "Why doesn't env() work? 1 Reply",
      'Forms & rules 2 Replies',
      'Open &unknown; reference 0 Replies',
    ]);
    expect(screen.queryByText('Never answered')).toBeNull();
    expect(slotHeight()).toBe('130px');
  });

  it('draws the first cards of a long result at once and the rest after that frame', async () => {
    // The next frame is held until the first rows have been counted: on a busy
    // machine jsdom's frame timer could otherwise fire while the answer settles.
    const frames: FrameRequestCallback[] = [];
    const hold = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const t = renderTab();
    t.search();
    await t.answer(
      0,
      Array.from({ length: 40 }, (_, i) => question(i + 1, `Question ${i + 1}`, i % 2 === 0)),
    );
    const rows = () => within(screen.getByRole('list', { name: 'Questions' })).getAllByRole('button');
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(20);
    hold.mockRestore();
    act(() => frames.splice(0).forEach((callback) => callback(performance.now())));
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(rows()[19].getAttribute('aria-label')).toBe('Question 39 1 Reply');
  });

  it('says so when the search found no answered question', async () => {
    const t = renderTab();
    t.search();
    await t.answer(0, [question(2, 'Never answered', false, 0)]);
    expect(screen.getByRole('status').textContent).toBe('No questions found.');
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('after a failure says so, and "Try again" searches the same text again', async () => {
    const t = renderTab();
    t.type('routes');
    t.search();
    await t.fail(0, new TypeError('offline'));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain(LOAD_FAILED_MESSAGE);
    t.type('changed meanwhile');
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(t.calls.map((c) => c.path)).toEqual([searchPath('php', 'routes'), searchPath('php', 'routes')]);
    expect(screen.getByRole('status').textContent).toBe('Searching');
    await t.answer(1, [question(1, 'Found')]);
    expect(screen.getByRole('button', { name: 'Found 1 Reply' })).toBeTruthy();
  });

  it('opens the answers screen with the title as received, the body and the id', async () => {
    const t = renderTab();
    t.search();
    await t.answer(0, [question(79301690, 'Why doesn&#39;t env() work?')]);
    fireEvent.click(screen.getByRole('button', { name: "Why doesn't env() work? 1 Reply" }));
    expect(consoleLog.mock.calls.flat().map(String).join('\n')).not.toContain('Body of');
    expect(pushScreen).toHaveBeenCalledWith(
      StackSearchShowPage,
      { title: 'Why doesn&#39;t env() work?', body: '<p>Body of 79301690</p>', questionID: 79301690 },
      { transition: 'slideFade' },
    );
  });
});
