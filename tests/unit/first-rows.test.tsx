// @vitest-environment jsdom
// The rows index.html draws into its copy of the home tab before the app's
// script has run: the markup the home tab itself draws for the same sections,
// only the sections the app would draw at once, the stored copy where the
// answer is missing or unusable, and the early answer still whole for the app
// afterwards.
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryModel3 } from '../../app/Get_Data';
import { CategoriesGridView } from '../../app/main/home/CategoriesGridView';
import {
  FIRST_FRAME_ID,
  HELD_SRC_ATTRIBUTE,
  HOLDING_CLASS,
  releaseHeldFetches,
} from '../../app/boot/firstFrame';
import {
  asResponse,
  EARLY_ANSWERS_GLOBAL,
  type EarlyAnswer,
  type EarlyPage,
} from '../../app/boot/earlyAnswers';
import { answeredSections } from '../../app/boot/blockSections';
import {
  STORED_ROWS_KEY,
  canDraw,
  drawFirstRows,
  sectionRow,
  type FirstRowsPlan,
} from '../../app/boot/firstRows';

afterEach(cleanup);

/** An element as markup with its attributes in name order, so two drawings compare by content. */
function canonical(element: Element): string {
  const attributes = [...element.attributes]
    .map((a) => `${a.name}="${a.value}"`)
    .sort()
    .join(' ');
  const children = [...element.childNodes]
    .map((node) => (node instanceof Element ? canonical(node) : (node.textContent ?? '')))
    .join('');
  return `<${element.localName} ${attributes}>${children}</${element.localName}>`;
}

const section = (json: Record<string, unknown>) => CategoryModel3.fromJson(json);

describe('a copied row', () => {
  it.each([
    ['a name and a picture', { id: 4, name: 'Foundations', description: 'https://site.test/f.png' }],
    ['no picture', { id: 5, name: 'Routing', description: '' }],
    ['references in the name', { id: 6, name: 'Routing &amp; Views &#8211; the &quot;basics&quot;' }],
    ['markup in the name, shown as text', { id: 8, name: '<b>Bold</b> &lt;i&gt;' }],
  ])('with %s is the home tab’s row for the same section, children still to come', (_case, json) => {
    const model = section(json);
    const { container } = render(
      <CategoriesGridView
        sections={[model]}
        position={2}
        title={model.title}
        img={model.img}
        categories={[]}
        onOpen={() => undefined}
      />,
    );
    expect(canonical(sectionRow(document, model, 2))).toBe(canonical(container.firstElementChild!));
  });
});

describe('the sections a copy takes from an answer', () => {
  const good = [
    { id: 1, name: 'One', description: '' },
    { id: 2, name: 'Two &amp; more', description: null },
  ];
  it.each([
    ['another status', 404, good],
    ['a body that is no list', 200, { code: 'rest_no_route' }],
    ['a record the loader would refuse', 200, [...good, { id: 3, name: 42 }]],
    ['a section without a name', 200, [...good, { id: 3 }]],
    ['a section whose id is past 2^53', 200, [...good, { id: 1e21, name: 'x' }]],
    ['an empty list', 200, []],
  ])('are none for %s', (_case, status, body) => {
    expect(answeredSections(status, body)).toBeUndefined();
  });

  it('are every section of a list the loader takes, in its order', () => {
    expect(answeredSections(200, good)?.map((s) => [s.id, s.title])).toEqual([
      [1, 'One'],
      [2, 'Two &amp; more'],
    ]);
  });

  it('are not drawn while a name waits for the full decoder', () => {
    expect(canDraw(answeredSections(200, good)!)).toBe(true);
    expect(canDraw(answeredSections(200, [...good, { id: 3, name: 'Hearts &hearts;' }])!)).toBe(false);
  });
});

describe('drawFirstRows', () => {
  const ADDRESS = '/wp-json/block?parent=2';
  /** The content lifetime, 20 days, written out so that a change to it fails here. */
  const LIFETIME = 20 * 24 * 60 * 60 * 1000;
  const plan: FirstRowsPlan = { address: ADDRESS };
  const holder = window as unknown as Record<string, unknown>;
  const GOOD = JSON.stringify([
    { id: 1, name: 'One', description: 'https://site.test/one.png' },
    { id: 2, name: 'Two &amp; more' },
  ]);

  /** The block's early answer, as index.html's requests leave it. */
  const early = (text: string, status = 200): EarlyAnswer => ({
    status,
    statusText: '',
    headers: [],
    body: new TextEncoder().encode(text).buffer as ArrayBuffer,
  });

  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  /** A copy showing the ring, and an early answer for the block that comes when `answer` or `fail` is called. */
  function copyWaiting() {
    document.body.innerHTML = `<div id="${FIRST_FRAME_ID}"><div class="lq-first-home"><header></header><div class="lq-ring-box"></div></div></div>`;
    let answer!: (answer: EarlyAnswer) => void;
    let fail!: (error: Error) => void;
    const waiting = new Promise<EarlyAnswer>((resolve, reject) => ((answer = resolve), (fail = reject)));
    waiting.catch(() => undefined);
    const entry = { answer: waiting, take: () => undefined, abort: () => undefined };
    const page: EarlyPage = {
      entries: { [new URL(ADDRESS, document.baseURI).href]: entry },
      handOver: () => [],
    };
    holder[EARLY_ANSWERS_GLOBAL] = page;
    return { waiting, answer, fail: () => fail(new Error('early request failed')) };
  }
  const rowNames = () =>
    [...document.querySelectorAll(`#${FIRST_FRAME_ID} .lq-section-row`)].map((row) =>
      row.getAttribute('aria-label'),
    );
  const ringShown = () => document.querySelectorAll(`#${FIRST_FRAME_ID} .lq-ring-box`).length === 1;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** A start that draws from a good answer, which is stored; `at` is the clock then. */
  async function goodStart(at: number) {
    vi.spyOn(Date, 'now').mockReturnValue(at);
    const { answer } = copyWaiting();
    drawFirstRows(plan);
    answer(early(GOOD));
    await settle();
  }

  it('puts the rows in the ring’s place, and leaves the answer whole for the app', async () => {
    const { waiting, answer } = copyWaiting();
    drawFirstRows(plan);
    answer(early(GOOD));
    const appReads = waiting.then((answer) => asResponse(answer).text());
    await settle();
    expect(rowNames()).toEqual(['One', 'Two & more']);
    expect(ringShown()).toBe(false);
    expect(await appReads).toBe(GOOD);
  });

  it.each([
    ['the request failed', (start: ReturnType<typeof copyWaiting>) => start.fail()],
    ['the answer failed', (start: ReturnType<typeof copyWaiting>) => start.answer(early('[]', 500))],
    ['the body is not JSON', (start: ReturnType<typeof copyWaiting>) => start.answer(early('<html>'))],
    ['the list is empty', (start: ReturnType<typeof copyWaiting>) => start.answer(early('[]'))],
  ])(
    'when %s, draws the stored rows of the last good answer, and the ring without any',
    async (_case, end) => {
      const withoutStore = copyWaiting();
      drawFirstRows(plan);
      end(withoutStore);
      await settle();
      expect([rowNames(), ringShown()]).toEqual([[], true]);

      await goodStart(1_000);
      vi.spyOn(Date, 'now').mockReturnValue(1_000 + LIFETIME - 1);
      const later = copyWaiting();
      drawFirstRows(plan);
      end(later);
      await settle();
      expect(rowNames()).toEqual(['One', 'Two & more']);
      expect(document.querySelector(`#${FIRST_FRAME_ID} img`)?.getAttribute('src')).toBe(
        'https://site.test/one.png',
      );
    },
  );

  it('leaves the ring when the stored rows are past the content lifetime, or unreadable', async () => {
    await goodStart(1_000);
    vi.spyOn(Date, 'now').mockReturnValue(1_000 + LIFETIME);
    const late = copyWaiting();
    drawFirstRows(plan);
    late.fail();
    await settle();
    expect([rowNames(), ringShown()]).toEqual([[], true]);

    localStorage.setItem(STORED_ROWS_KEY, '{"savedAt": 1000, "sections": [{"id": 1, "name": 7}]}');
    vi.spyOn(Date, 'now').mockReturnValue(1_001);
    const broken = copyWaiting();
    drawFirstRows(plan);
    broken.fail();
    await settle();
    expect([rowNames(), ringShown()]).toEqual([[], true]);
  });

  it('draws neither the answer nor the stored rows while a name waits for the full decoder', async () => {
    await goodStart(1_000);
    const { answer } = copyWaiting();
    drawFirstRows(plan);
    answer(early('[{"id":3,"name":"Hearts &hearts;"}]'));
    await settle();
    expect([rowNames(), ringShown()]).toEqual([[], true]);
  });

  it('holds the rows’ fetches while the app’s script is still coming, until the app lets them go', async () => {
    const withEntry = { ...plan, entry: './static/index-E.js' };
    const entry = new URL(withEntry.entry, document.baseURI).href;
    const held = copyWaiting();
    drawFirstRows(withEntry, document, () => false);
    held.answer(early(GOOD));
    await settle();
    const copy = document.getElementById(FIRST_FRAME_ID)!;
    const picture = () => copy.querySelector('img')!;
    expect(rowNames()).toEqual(['One', 'Two & more']);
    expect([copy.classList.contains(HOLDING_CLASS), picture().getAttribute('src')]).toEqual([true, null]);
    releaseHeldFetches(copy);
    expect([copy.classList.contains(HOLDING_CLASS), picture().getAttribute('src')]).toEqual([
      false,
      'https://site.test/one.png',
    ]);
    expect(picture().hasAttribute(HELD_SRC_ATTRIBUTE)).toBe(false);

    const loaded = vi.fn((address: string) => address === entry);
    const arrived = copyWaiting();
    drawFirstRows(withEntry, document, loaded);
    arrived.answer(early(GOOD));
    await settle();
    expect(loaded).toHaveBeenCalledWith(entry);
    expect([
      copy.isConnected,
      document.getElementById(FIRST_FRAME_ID)!.classList.contains(HOLDING_CLASS),
    ]).toEqual([false, false]);
    expect(document.querySelector(`#${FIRST_FRAME_ID} img`)!.getAttribute('src')).toBe(
      'https://site.test/one.png',
    );
  });

  it('draws an answer that comes before the copy has been parsed once the page is', async () => {
    await goodStart(1_000);
    const early = copyWaiting();
    const copy = document.getElementById(FIRST_FRAME_ID)!;
    copy.remove();
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
    try {
      drawFirstRows(plan);
      // Offline: the failure is in at once, and the stored rows wait for the copy.
      early.fail();
      await settle();
      document.body.append(copy);
      expect(rowNames()).toEqual([]);
      Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true });
      document.dispatchEvent(new Event('readystatechange'));
      await settle();
      expect(rowNames()).toEqual(['One', 'Two & more']);
    } finally {
      delete (document as { readyState?: string }).readyState;
    }
  });

  it('settles once its rows are painted, and at once when it draws none', async () => {
    const frames: Array<() => void> = [];
    const { answer } = copyWaiting();
    let settled = false;
    void drawFirstRows(
      plan,
      document,
      () => true,
      (painted) => frames.push(painted),
    ).then(() => (settled = true));
    answer(early(GOOD));
    await settle();
    expect([rowNames().length, frames.length, settled]).toEqual([2, 1, false]);
    frames[0]();
    await settle();
    expect(settled).toBe(true);

    // The ring stays: nothing to paint, nothing to wait for.
    localStorage.clear();
    const failed = copyWaiting();
    const none = drawFirstRows(
      plan,
      document,
      () => true,
      (painted) => frames.push(painted),
    );
    failed.fail();
    await none;
    delete holder[EARLY_ANSWERS_GLOBAL];
    await drawFirstRows(plan);
    expect(frames).toHaveLength(1);
  });

  it('draws nothing once the copy has gone, and nothing without an early answer', async () => {
    const { answer } = copyWaiting();
    drawFirstRows(plan);
    document.getElementById(FIRST_FRAME_ID)!.remove();
    answer(early(GOOD));
    await settle();
    expect(document.querySelectorAll('.lq-section-row')).toHaveLength(0);
    delete holder[EARLY_ANSWERS_GLOBAL];
    expect(() => drawFirstRows(plan)).not.toThrow();
  });
});
