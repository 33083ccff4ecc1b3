// @vitest-environment jsdom
// The first frame before the script: the theme script in index.html, when the
// copy of the title bar gives way to the shell's own, and a shell that starts
// in the theme already on screen.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { themeBootScript } from '../../build/startup/themeBoot';
import {
  afterFirstRows,
  FIRST_FRAME_ID,
  FIRST_ROWS_GLOBAL,
  HELD_SRC_ATTRIBUTE,
  HOLDING_CLASS,
  isBarDrawn,
  retireFirstFrame,
} from '../../app/boot/firstFrame';
import { ShellController } from '../../app/main/shell/shellController';
import { createPreferenceStore } from '../../app/platform/preferences';
import { memoryStringStore } from '../../app/platform/preferences/memory';

describe('the theme script in index.html', () => {
  // As the build writes it: bundled from its module, with what it imports.
  let source: string;
  beforeAll(async () => {
    source = await themeBootScript();
  });

  function runWith(localStorage: () => Pick<Storage, 'getItem'>): Document {
    const doc = document.implementation.createHTMLDocument();
    const win = {
      get localStorage() {
        return localStorage();
      },
    };
    new Function('window', 'document', source)(win, doc);
    return doc;
  }

  const stored = (value: string | null) => () => ({
    getItem: (key: string) => (key === 'CapacitorStorage.isDark' ? value : null),
  });
  const refused = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };

  it.each([
    ['isDark stored as 1', true, stored('1')],
    ['isDark stored with another value', true, stored('0')],
    ['no isDark', false, stored(null)],
    ['a localStorage getter that throws', false, refused],
    ['a store that throws on reading', false, () => ({ getItem: refused })],
  ])('with %s: dark %s', (_case, dark, storage) => {
    const doc = runWith(storage);
    expect({
      darkClass: doc.documentElement.classList.contains('ion-palette-dark'),
      scheme: doc.documentElement.style.colorScheme,
    }).toEqual({ darkClass: dark, scheme: dark ? 'dark' : 'light' });
  });
});

/** A Stencil-like component: `hydrated` once it has rendered. */
class FakeComponent extends HTMLElement {
  componentOnReady(): Promise<this> {
    return Promise.resolve(this);
  }
}
customElements.define('ion-toolbar', class extends FakeComponent {});
customElements.define('ion-icon', class extends FakeComponent {});

/** A shell bar like MyApp's: a toolbar and an icon whose picture sits in its shadow root. */
function shellBar({ hydrated = true, iconDrawn = true, undefinedPart = false } = {}) {
  const bar = document.createElement('div');
  bar.className = 'lq-shell-header';
  const toolbar = document.createElement('ion-toolbar');
  const icon = document.createElement('ion-icon');
  const shadow = icon.attachShadow({ mode: 'open' });
  if (iconDrawn) shadow.innerHTML = '<div class="icon-inner"><svg></svg></div>';
  for (const part of [toolbar, icon]) if (hydrated) part.classList.add('hydrated');
  toolbar.append(icon);
  if (undefinedPart) toolbar.append(document.createElement('ion-not-yet-defined'));
  bar.append(toolbar);
  return bar;
}

describe('isBarDrawn', () => {
  it.each([
    ['every part drawn', {}, true],
    ['a component that has not rendered', { hydrated: false }, false],
    ['an icon without its picture', { iconDrawn: false }, false],
    ['a component not defined yet', { undefinedPart: true }, false],
  ])('with %s', (_case, options, drawn) => {
    expect(isBarDrawn(shellBar(options))).toBe(drawn);
  });
});

describe('retireFirstFrame', () => {
  /** A page with the copy, and frames that run only when `frame()` is called. */
  function page() {
    document.body.innerHTML = `<div id="${FIRST_FRAME_ID}"></div><div id="root"></div>`;
    const queue: Array<() => void> = [];
    const frame = () => queue.splice(0).forEach((callback) => callback());
    const copyShown = () => document.getElementById(FIRST_FRAME_ID) !== null;
    return { queue, frame, copyShown, nextFrame: (callback: () => void) => void queue.push(callback) };
  }

  it('keeps the copy while the bar is missing or half drawn, and removes it one frame after', async () => {
    const { frame, copyShown, nextFrame } = page();
    const retired = vi.fn();
    retireFirstFrame({ nextFrame }).then(retired);
    frame();
    expect(copyShown()).toBe(true);
    const bar = shellBar({ iconDrawn: false });
    document.getElementById('root')!.append(bar);
    frame();
    expect(copyShown()).toBe(true);
    bar.querySelector('ion-icon')!.shadowRoot!.innerHTML = '<svg></svg>';
    frame();
    expect(copyShown()).toBe(true);
    frame();
    await Promise.resolve();
    expect([copyShown(), retired.mock.calls.length]).toEqual([false, 1]);
  });

  it('removes the copy after its last frame when no shell bar ever comes', async () => {
    const { frame, copyShown, nextFrame } = page();
    const done = retireFirstFrame({ nextFrame, maxFrames: 3 });
    for (let i = 0; i < 3; i++) frame();
    expect(copyShown()).toBe(true);
    frame();
    await done;
    expect(copyShown()).toBe(false);
  });

  describe('with the app’s rows still to come', () => {
    /** The copy (with a row drawn into it, or still its ring), the shell's bar drawn, and the app's rows still to come. */
    function pageWithRows(copyContent = '<section class="lq-section-row"></section>') {
      const view = page();
      document.getElementById(FIRST_FRAME_ID)!.innerHTML = copyContent;
      document.getElementById('root')!.append(shellBar());
      let rowsShown!: () => void;
      const appRows = new Promise<void>((resolve) => (rowsShown = resolve));
      return { ...view, appRows, rowsShown };
    }

    it.each([
      ['rows drawn into it', undefined],
      ['its ring still', '<div class="lq-ring-box"></div>'],
    ])(
      'keeps the copy with %s over the drawn bar until the app’s own rows are on screen',
      async (_case, content) => {
        const { frame, copyShown, nextFrame, appRows, rowsShown } = pageWithRows(content);
        const done = retireFirstFrame({ nextFrame, appRows });
        for (let i = 0; i < 5; i++) frame();
        expect(copyShown()).toBe(true);
        rowsShown();
        await appRows;
        frame();
        frame();
        await done;
        expect(copyShown()).toBe(false);
      },
    );

    it('goes one frame after the app’s own row is in the document, before it is reported', async () => {
      const { frame, copyShown, nextFrame, appRows } = pageWithRows();
      const done = retireFirstFrame({ nextFrame, appRows });
      frame();
      expect(copyShown()).toBe(true);
      document
        .getElementById('root')!
        .insertAdjacentHTML(
          'beforeend',
          '<div class="lq-home"><section class="lq-section-row"></section></div>',
        );
      frame();
      expect(copyShown()).toBe(true);
      frame();
      await done;
      expect(copyShown()).toBe(false);
    });

    it('lets the rows’ held fetches go while it waits', () => {
      const { frame, copyShown, nextFrame, appRows } = pageWithRows();
      const copy = document.getElementById(FIRST_FRAME_ID)!;
      copy.classList.add(HOLDING_CLASS);
      copy.querySelector('section')!.innerHTML = `<img ${HELD_SRC_ATTRIBUTE}="https://site.test/a.png">`;
      void retireFirstFrame({ nextFrame, appRows });
      frame();
      expect([
        copyShown(),
        copy.classList.contains(HOLDING_CLASS),
        copy.querySelector('img')!.getAttribute('src'),
      ]).toEqual([true, false, 'https://site.test/a.png']);
    });

    it.each([
      ['a tap', () => new PointerEvent('pointerdown', { bubbles: true })],
      ['a key', () => new KeyboardEvent('keydown', { key: 'Tab', bubbles: true })],
      ['a wheel turn', () => new WheelEvent('wheel', { bubbles: true })],
    ])('gives way at %s, the app’s rows still to come', async (_case, input) => {
      const { frame, copyShown, nextFrame, appRows } = pageWithRows();
      const done = retireFirstFrame({ nextFrame, appRows });
      frame();
      document.getElementById('root')!.dispatchEvent(input());
      frame();
      frame();
      await done;
      expect(copyShown()).toBe(false);
    });

    it('still waits for the shell’s bar once the app’s rows are reported', async () => {
      const { frame, copyShown, nextFrame, appRows, rowsShown } = pageWithRows();
      document.querySelector('.lq-shell-header')!.remove();
      rowsShown();
      const done = retireFirstFrame({ nextFrame, appRows });
      await appRows;
      for (let i = 0; i < 3; i++) frame();
      expect(copyShown()).toBe(true);
      document.getElementById('root')!.append(shellBar());
      frame();
      frame();
      await done;
      expect(copyShown()).toBe(false);
    });
  });

  it('has nothing to wait for on a page without the copy', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const nextFrame = vi.fn();
    await retireFirstFrame({ nextFrame });
    expect(nextFrame).not.toHaveBeenCalled();
  });
});

describe('afterFirstRows', () => {
  /** A page whose copy's rows settle when `settle` is called (or fail, with `fail`). */
  function pageWithRows() {
    let settle!: () => void;
    let fail!: () => void;
    const rows = new Promise<void>(
      (resolve, reject) => ((settle = resolve), (fail = () => reject(new Error()))),
    );
    return { holder: { [FIRST_ROWS_GLOBAL]: rows }, settle, fail };
  }
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts at once on a page whose copy draws no rows', () => {
    const start = vi.fn();
    afterFirstRows(start, 200, {});
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['painted', (page: ReturnType<typeof pageWithRows>) => page.settle()],
    ['given up', (page: ReturnType<typeof pageWithRows>) => page.fail()],
  ])('starts once the copy’s rows are %s, and only then', async (_case, end) => {
    const page = pageWithRows();
    const start = vi.fn();
    afterFirstRows(start, 200, page.holder);
    await vi.advanceTimersByTimeAsync(150);
    expect(start).not.toHaveBeenCalled();
    end(page);
    await vi.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('does not wait longer than it is given for an answer that is late', async () => {
    const page = pageWithRows();
    const start = vi.fn();
    afterFirstRows(start, 200, page.holder);
    await vi.advanceTimersByTimeAsync(199);
    expect(start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(start).toHaveBeenCalledTimes(1);
    page.settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('a shell created in the theme on screen', () => {
  const shellWith = (stored: Record<string, string>, isDark: boolean) =>
    new ShellController({
      prefs: createPreferenceStore(memoryStringStore(stored)),
      redraw: () => undefined,
      createClient: () => ({ get: () => new Promise(() => {}) }),
      isDark,
    });

  it.each([
    ['dark on screen, dark stored', true, { isDark: '1' }, true],
    ['dark on screen, nothing stored', true, {}, false],
    ['light on screen, dark stored', false, { isDark: '1' }, true],
  ])('%s: starts as shown, then follows the store', async (_case, shown, stored, restored) => {
    const shell = shellWith(stored, shown);
    expect(shell.isDark).toBe(shown);
    await shell.setPreferences();
    expect(shell.isDark).toBe(restored);
  });
});
