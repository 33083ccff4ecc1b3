// The body renderer in the built app: highlighted PHP in the code theme, copying
// with its confirmation, a font-size change re-laying out body and code, and the
// table and text-size rules of the configurations, all in real Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type {} from '../../app/dev/devHooks';
import { openApp, startService, type AppSession, type DemoService } from './harness';

/**
 * The escapes matter to the tests below: `\\` becomes one backslash, `\t` a real tab, and the
 * entities become `<`, `>` once parsed. The code holds a keyword, a class name, variables, strings
 * and a comment, so each colour checked has something to match.
 */
const LESSON = `<h2>Controllers</h2>
<p>A controller answers a <a href="https://quintra.test/routes">route</a>. Call <code>render()</code> to answer.</p>
<pre><code>&lt;?php
namespace App\\Http;

final class PostController extends Controller
{
\tpublic function show(int $id): Response
\t{
\t\treturn $this-&gt;render('post', ['id' =&gt; $id]); // one post
\t}
}</code></pre>
<table><tr><th>Verb</th><th>Path</th></tr><tr><td>GET</td><td>/posts/{id}</td></tr></table>`;

let service: DemoService;
/**
 * All tests here share one session and page, so they run on what earlier ones left behind: a
 * change of reading size or an extra tab carries over to the next test.
 */
let session: AppSession;
let page: Page;

beforeAll(async () => {
  service = await startService();
  session = await openApp(service.url);
  page = session.page;
  // Without this grant for the app's origin, the test could not read the clipboard back to compare
  // it.
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
  await page.waitForFunction(() => window.__learnQuintra !== undefined, undefined, { timeout: 20000 });
});

afterAll(async () => {
  // The session closes before the service it talks to. The optional calls let the clean-up run
  // when the setup failed halfway.
  await session?.close();
  await service?.close();
});

const region = (name: string) => page.getByRole('region', { name });

/** Computed style values of the first element matching `selector` inside the region. */
function computed(name: string, selector: string, properties: string[]): Promise<string[]> {
  // Property names are in CSS spelling, such as 'font-size'. The values come back as strings in
  // the order asked, resolved by the browser: '18px', 'rgb(40, 44, 52)'.
  return region(name)
    .locator(selector)
    .first()
    .evaluate((el, props) => props.map((p) => getComputedStyle(el).getPropertyValue(p)), properties);
}

describe('a lesson body', () => {
  beforeAll(async () => {
    // The same HTML is drawn twice, so differences between "Body 1" and "Body 2" come from
    // configuration and size alone. It is passed as an argument because the function runs in the
    // browser, where this module's constants do not exist.
    await page.evaluate(
      (html) =>
        window.__learnQuintra!.bodyPreview.show([
          { html, config: 'lesson', fontSize: 18 },
          { html, config: 'answers' },
        ]),
      LESSON,
    );
  });

  it('highlights PHP in the code theme, in the shipped monospace face', async () => {
    const code = region('Body 1').getByRole('group', { name: 'Code Example' });
    // The colours exist only once the highlighter has marked the block, so this wait has to come
    // before they are read.
    await expect.poll(() => code.locator('.lq-code-area[data-highlighted]').count()).toBe(1);
    const colour = (selector: string) =>
      code
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).color);
    // The theme's pink, lightened to read at 4.5:1 on the code background.
    expect(await colour('.hljs-keyword')).toBe('rgb(250, 86, 145)');
    // A compound scope ("title class_") takes the colour of its first class.
    expect(await colour('.hljs-title.class_')).toBe('rgb(97, 174, 238)');
    expect(await colour('.hljs-variable')).toBe('rgb(209, 154, 102)');
    expect(await colour('.hljs-string')).toBe('rgb(152, 195, 121)');
    const comment = code.locator('.hljs-comment').first();
    expect(await comment.evaluate((el) => getComputedStyle(el).fontStyle)).toBe('italic');
    const [background, family] = await computed('Body 1', '.lq-code-area', [
      'background-color',
      'font-family',
    ]);
    expect(background).toBe('rgb(40, 44, 52)');
    expect(family).toContain('My awesome monospace font');
    expect(
      await page.evaluate(async () => {
        // `check` answers false while the face is still loading, so pending loads are awaited
        // first.
        await document.fonts.ready;
        return document.fonts.check('16px "My awesome monospace font"');
      }),
    ).toBe(true);
  });

  it('copies the code with its tabs and confirms with a toast', async () => {
    const code = region('Body 1').getByRole('group', { name: 'Code Example' });
    await code.getByRole('button', { name: 'Copy code' }).click();
    await expect.poll(() => page.getByText('Copied to Clipboard', { exact: true }).isVisible()).toBe(true);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The clipboard must hold the source, with real tabs and decoded characters, not the text as
    // drawn on screen.
    expect(copied).toContain("\t\treturn $this->render('post', ['id' => $id]); // one post");
    expect(copied.startsWith('<?php\nnamespace App\\Http;')).toBe(true);
    // On screen the tabs are two blanks each.
    expect(await code.locator('.lq-code-area').textContent()).toContain("    return $this->render('post'");
  });

  it('draws table cells without borders, and answers text a step larger', async () => {
    const [style, width] = await computed('Body 1', 'td', ['border-top-style', 'border-top-width']);
    expect([style, width]).toEqual(['none', '0px']);
    const [answerCell] = await computed('Body 2', 'td', ['font-size']);
    const [answerBody] = await computed('Body 2', '.lq-body', ['font-size']);
    // A precision of 0 allows a difference of less than half a pixel: a body of 20px expects cells
    // of about 24px.
    expect(parseFloat(answerCell)).toBeCloseTo(parseFloat(answerBody) * 1.2, 0);
    const [answerCode] = await computed('Body 2', '.lq-code-area', ['font-size']);
    expect(answerCode).toBe('16px');
  });

  it('lays body and code out anew at a new reading size', async () => {
    const size = async (selector: string) => (await computed('Body 1', selector, ['font-size']))[0];
    // 18 is the size given to `show` for the first body; checking it first proves that the 24
    // below is a change.
    expect([await size('p'), await size('.lq-code-area')]).toEqual(['18px', '18px']);
    const before = await region('Body 1').boundingBox();
    await page.evaluate(() => window.__learnQuintra!.bodyPreview.setFontSize(24));
    // Read without polling: the new size has to be in place by the time the call to the hook
    // returns.
    expect([await size('p'), await size('.lq-code-area')]).toEqual(['24px', '24px']);
    const after = await region('Body 1').boundingBox();
    // Larger type in the same text needs more room, so the greater height shows a new layout and
    // not just a new style value.
    expect(after!.height).toBeGreaterThan(before!.height);
  });

  it('keeps the page where it is when a link is tapped', async () => {
    const url = page.url();
    // The link opener's code loads on the first tap: wait for the new page rather than a fixed time.
    const opened = session.context.waitForEvent('page', { timeout: 10000 });
    // The wait above is already listening when the tap happens; started after it, it could miss
    // the new page.
    await region('Body 2').getByRole('link', { name: 'route' }).click();
    const outside = await opened;
    expect(page.url()).toBe(url);
    expect(session.context.pages()).toHaveLength(2);
    // Closing the new page leaves the shared context with the app's page alone again.
    await outside.close();
  });
});
