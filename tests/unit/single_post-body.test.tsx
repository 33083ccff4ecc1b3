// @vitest-environment jsdom
// The body renderer on small fixtures: the code-block rule, images, copying,
// asynchronous builds, reuse of a built body, and links in each configuration.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setPlatformForTests } from '../../app/platform';
import type { ToastOptions } from '../../app/platform/types';
import {
  ANSWERS_SCREEN,
  HtmlBody,
  INTERVIEW_ANSWER,
  LESSON_BODY,
  PRIVACY_PAGE,
  type BodyConfig,
} from '../../app/single_post/body';
import { HIGHLIGHT_MAX_CHARS } from '../../app/single_post/body/highlighter';

let clipboard: string[];
let toasts: ToastOptions[];
let opened: string[];
let restore: () => void;

beforeEach(() => {
  clipboard = [];
  toasts = [];
  opened = [];
  restore = setPlatformForTests({
    clipboard: {
      setText: async (text) => {
        if (text === '') throw new Error('Refusing to copy an empty text');
        clipboard.push(text);
      },
    },
    toast: { show: async (options) => void toasts.push(options) },
    links: {
      canOpen: async (address) => /^(https?:|mailto:)/.test(address),
      open: async (address) => void opened.push(address),
    },
  });
});

afterEach(() => {
  cleanup();
  restore();
});

/** Renders `html` with a configuration and waits until it is built (past "Loading..."). */
async function show(html: string, config: BodyConfig = LESSON_BODY, fontSize?: number) {
  const view = render(<HtmlBody html={html} config={config} fontSize={fontSize} />);
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
  return view;
}

const body = (view: ReturnType<typeof render>) => view.container.querySelector('.lq-body-content')!;
const codeBlocks = () => screen.queryAllByRole('group', { name: 'Code Example' });
const shownCode = (block: HTMLElement) => block.querySelector('.lq-code-area')!.textContent;

async function copy(block: HTMLElement): Promise<void> {
  fireEvent.click(within(block).getByRole('button', { name: 'Copy code' }));
  // The copy resolves over two promise steps (clipboard, then toast).
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('code blocks', () => {
  it.each([
    ['pre > code with one PHP line', '<pre><code>echo $app-&gt;run();</code></pre>', 'echo $app->run();'],
    ['pre with two spans: only the first', '<pre><span>one</span><span>two</span></pre>', 'one'],
    ['code with a child element', '<p>Run <code><b>php</b> quintra serve</code></p>', 'php'],
    ['nested markup in the first child', '<pre><code><i>$a</i> = <b>1</b>;</code></pre>', '$a = 1;'],
  ])('%s becomes one block that shows and copies its code', async (_name, html, code) => {
    await show(html);
    const blocks = codeBlocks();
    expect(blocks).toHaveLength(1);
    expect(within(blocks[0]).getByText('Code Example', { exact: false }).textContent).toBe(' Code Example');
    await waitFor(() => expect(shownCode(blocks[0])).toBe(code));
    await copy(blocks[0]);
    expect(clipboard).toEqual([code]);
    expect(toasts).toEqual([
      { message: 'Copied to Clipboard', duration: 'short', background: 0xff2196f3, color: 0xffffffff },
    ]);
  });

  it('leaves text-only pre and inline code to the renderer', async () => {
    const view = await show('<pre>plain   text</pre><p>Call <code>route()</code> first.</p>');
    expect(codeBlocks()).toEqual([]);
    expect(body(view).querySelector('pre')!.textContent).toBe('plain   text');
    const inline = body(view).querySelector('p > code')!;
    expect(inline.textContent).toBe('route()');
    expect(inline.parentElement!.textContent).toBe('Call route() first.');
  });

  it('shows a tab as two blanks and copies the tab', async () => {
    await show('<pre><code>if ($a) {\n\treturn;\n}</code></pre>');
    const [block] = codeBlocks();
    await waitFor(() => expect(shownCode(block)).toBe('if ($a) {\n  return;\n}'));
    await copy(block);
    expect(clipboard).toEqual(['if ($a) {\n\treturn;\n}']);
  });

  it('copying an empty code writes nothing and shows no toast', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await show('<pre><code></code></pre>');
    await copy(codeBlocks()[0]);
    expect(clipboard).toEqual([]);
    expect(toasts).toEqual([]);
    errors.mockRestore();
  });

  it('highlights PHP into token spans, keeping the text', async () => {
    await show('<pre><code>&lt;?php\nfunction hi() { return "hi"; } // done</code></pre>');
    const [block] = codeBlocks();
    await waitFor(() => expect(block.querySelector('.lq-code-area[data-highlighted]')).not.toBeNull(), {
      timeout: 5000,
    });
    const area = block.querySelector('.lq-code-area')!;
    expect(area.querySelector('.hljs-keyword')?.textContent).toBe('function');
    expect(area.querySelector('.hljs-string')?.textContent).toBe('"hi"');
    expect(area.querySelector('.hljs-comment')?.textContent).toBe('// done');
    expect(area.textContent).toBe('<?php\nfunction hi() { return "hi"; } // done');
  });

  it('shows code too long to highlight plain, with its header and copy button', async () => {
    const line = 'echo "line"; // one\n';
    const long = line.repeat(Math.ceil((HIGHLIGHT_MAX_CHARS + 1) / line.length));
    await show(`<pre><code>${long}</code></pre><pre><code>echo 1;</code></pre>`);
    const [plain, short] = codeBlocks();
    // The short block after it is highlighted: by then the long one has been passed over.
    await waitFor(() => expect(short.querySelector('.lq-code-area[data-highlighted]')).not.toBeNull(), {
      timeout: 5000,
    });
    const area = plain.querySelector('.lq-code-area')!;
    expect(area.getAttribute('data-plain')).toBe('true');
    expect(area.hasAttribute('data-highlighted')).toBe(false);
    expect(area.querySelector('span')).toBeNull();
    expect(area.textContent).toBe(long);
    expect(within(plain).getByText('Code Example', { exact: false })).toBeTruthy();
    await copy(plain);
    expect(clipboard).toEqual([long]);
  });

  it('on the answers screen replaces code but leaves images to the renderer', async () => {
    const view = await show(
      '<p><img src="https://img.test/a.png"></p><pre><code>x();</code></pre>',
      ANSWERS_SCREEN,
    );
    expect(codeBlocks()).toHaveLength(1);
    const img = body(view).querySelector('img')!;
    expect(img.classList.contains('lq-body-img')).toBe(false);
    expect(img.getAttribute('src')).toBe('https://img.test/a.png');
  });

  it('draws code at the configured size: the reading size for lessons, 16 for answers', async () => {
    const code = '<pre><code>x();</code></pre>';
    const lesson = await show(code, LESSON_BODY, 24);
    expect((lesson.container.querySelector('.lq-code-area') as HTMLElement).style.fontSize).toBe('24px');
    cleanup();
    const answer = await show(code, INTERVIEW_ANSWER);
    expect((answer.container.querySelector('.lq-code-area') as HTMLElement).style.fontSize).toBe('16px');
    expect((answer.container.querySelector('.lq-body') as HTMLElement).style.fontSize).toBe('18px');
  });
});

describe('images', () => {
  it('draws an img with src as a lazily loaded covering picture, its address unchanged', async () => {
    const view = await show('<p><img src="media/pic.png" width="300" height="200" alt="A route map"></p>');
    const img = body(view).querySelector('img')!;
    expect(img.className).toBe('lq-body-img');
    expect(img.getAttribute('src')).toBe('media/pic.png');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    expect([img.getAttribute('width'), img.getAttribute('height'), img.alt]).toEqual([
      '300',
      '200',
      'A route map',
    ]);
  });

  it('leaves an img without src to the renderer', async () => {
    const view = await show('<p><img alt="nothing"></p>');
    const img = body(view).querySelector('img')!;
    expect(img.className).toBe('');
    expect(img.hasAttribute('src')).toBe(false);
  });
});

describe('building', () => {
  it('shows "Loading..." until an asynchronous build is ready', async () => {
    render(<HtmlBody html="<p>Lesson text</p>" config={LESSON_BODY} />);
    expect(screen.getByRole('status').textContent).toBe('Loading...');
    expect(screen.queryByText('Lesson text')).toBeNull();
    expect(await screen.findByText('Lesson text')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    ['short HTML at once', 'x'.repeat(100), false],
    ['HTML over 10000 characters after "Loading..."', 'x'.repeat(10001), true],
  ])('without an asynchronous setting builds %s', async (_name, text, loadingFirst) => {
    render(<HtmlBody html={`<p>${text}</p>`} config={PRIVACY_PAGE} />);
    expect(screen.queryByText('Loading...') !== null).toBe(loadingFirst);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('does not rebuild on a redraw with the same HTML and settings; a font-size change rebuilds', async () => {
    const html = '<p>Reusable</p><pre><code>x();</code></pre>';
    const view = await show(html, LESSON_BODY, 18);
    const first = body(view).firstChild;
    view.rerender(<HtmlBody html={html} config={LESSON_BODY} fontSize={18} />);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(body(view).firstChild).toBe(first);

    view.rerender(<HtmlBody html={html} config={LESSON_BODY} fontSize={22} />);
    await waitFor(() => expect(body(view).firstChild).not.toBe(first));
    expect((view.container.querySelector('.lq-body') as HTMLElement).style.fontSize).toBe('22px');
    expect((view.container.querySelector('.lq-code-area') as HTMLElement).style.fontSize).toBe('22px');
    // The old body stayed up while the new size was built: no "Loading..." in between.
    expect(screen.queryByText('Loading...')).toBeNull();
  });
});

describe('links', () => {
  const html = '<p><a href="https://quintra.test/docs">docs</a> <a href="mailto:a@b.test">mail</a></p>';

  it.each([
    ['lesson', LESSON_BODY, ['https://quintra.test/docs', 'mailto:a@b.test']],
    ['answers', ANSWERS_SCREEN, ['https://quintra.test/docs', 'mailto:a@b.test']],
    ['privacy', PRIVACY_PAGE, ['https://quintra.test/docs', 'mailto:a@b.test']],
    ['interview', INTERVIEW_ANSWER, []],
  ])('in the %s configuration open %j, and the page never follows them', async (_name, config, expected) => {
    await show(html, config);
    const clicks = ['docs', 'mail'].map((name) => fireEvent.click(screen.getByText(name)));
    // fireEvent returns false when the default action was prevented.
    expect(clicks).toEqual([false, false]);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(opened).toEqual(expected);
  });

  it('a copy button inside a link copies without opening the link', async () => {
    await show('<a href="https://quintra.test/x"><pre><code>x();</code></pre></a>');
    await copy(codeBlocks()[0]);
    expect(clipboard).toEqual(['x();']);
    expect(opened).toEqual([]);
  });

  it('hands an address the launcher cannot open to nobody, quietly', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await show('<p><a href="ftp://files.test/a">file</a></p>');
    fireEvent.click(screen.getByText('file'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(opened).toEqual([]);
    expect(String(errors.mock.calls[0]?.[0])).toContain('Could not launch ftp://files.test/a');
    errors.mockRestore();
  });
});
