// @vitest-environment jsdom
// The panel a header button opens and closes: its button's state and the panel
// it names, and when the panel's content is in the page.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Disclosure, type DisclosurePanel } from '../../app/shared/Disclosure';

afterEach(cleanup);

/**
 * Renders one Disclosure and returns functions, not values: `button` and `content` query the
 * document again on each call, so they report the state after the latest click.
 */
function renderPanel(panel: DisclosurePanel, initiallyOpen = false) {
  const view = render(
    <Disclosure
      className="box"
      heading="h3"
      toggleClassName="toggle"
      summary={(open) => (open ? 'Close me' : 'Open me')}
      panelClassName="panel"
      panel={panel}
      initiallyOpen={initiallyOpen}
    >
      <p>Inside</p>
    </Disclosure>,
  );
  const button = () => screen.getByRole('button');
  /** The content as the page has it: absent, hidden, or shown. */
  const content = (): string => {
    // The button has to carry `aria-controls` in every state. When the id it names is not in the
    // page, the content counts as absent.
    const id = button().getAttribute('aria-controls')!;
    const element = document.getElementById(id);
    // A panel element without the paragraph is also 'absent', so the check does not depend on
    // whether an empty panel stays in the page.
    if (!element?.querySelector('p')) return 'absent';
    return element.hidden ? 'hidden' : 'shown';
  };
  return { view, button, content };
}

describe('Disclosure', () => {
  // Each row lists three readings: before any click, after opening, after closing. 'once-opened'
  // starts absent but ends hidden, because the content stays in the page after its first opening;
  // 'while-open' removes it again.
  it.each([
    ['always', ['hidden', 'shown', 'hidden']],
    ['once-opened', ['absent', 'shown', 'hidden']],
    ['while-open', ['absent', 'shown', 'absent']],
  ] as const)('keeps its %s content as it opens and closes', (panel, seen) => {
    const { button, content } = renderPanel(panel);
    const states = [content()];
    fireEvent.click(button());
    states.push(content());
    fireEvent.click(button());
    states.push(content());
    expect(states).toEqual(seen);
  });

  it('says whether it is open on the button, in its summary and on the wrapper', () => {
    const { view, button } = renderPanel('always', true);
    const wrapper = view.container.firstElementChild!;
    // The button sits inside the heading, and the heading is a direct child of the wrapper.
    expect(button().closest('h3')?.parentElement).toBe(wrapper);
    expect([button().getAttribute('aria-expanded'), button().textContent, wrapper.className]).toEqual([
      'true',
      'Close me',
      'box is-open',
    ]);
    // Starting open and then closing checks that `initiallyOpen` sets only the first state and
    // does not hold the panel open.
    fireEvent.click(button());
    expect([button().getAttribute('aria-expanded'), button().textContent, wrapper.className]).toEqual([
      'false',
      'Open me',
      'box',
    ]);
  });
});
