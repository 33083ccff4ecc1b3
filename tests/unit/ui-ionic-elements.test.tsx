// @vitest-environment jsdom
// The React components over custom elements: props reach the element as
// properties, Ionic's handler names listen to Ionic's events, the element's own
// host classes survive a change of `className`, and text props stay attributes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRef, useState, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { elementPropName, ionElement } from '../../app/ui/ionic/ionElement';

afterEach(cleanup);

/**
 * A stand-in element: it keeps a class of its own on its host (as Ionic's mode
 * class) and, like Ionic's controls, moves `aria-label` off its host once connected.
 */
class ProbeElement extends HTMLElement {
  value: unknown = undefined;
  menuId = '';
  connectedCallback(): void {
    this.classList.add('own-state');
    this.removeAttribute('aria-label');
  }
}

interface ProbeProps {
  value?: unknown;
  menuId?: string;
  onIonChange?: (event: CustomEvent<{ value: unknown }>) => void;
}

const define = vi.fn(() => {
  if (!customElements.get('lq-probe')) customElements.define('lq-probe', ProbeElement);
});
const Probe = ionElement<ProbeElement, ProbeProps>('lq-probe', 'Probe', define);

const probe = (): ProbeElement => document.querySelector('lq-probe') as ProbeElement;

describe('element prop names', () => {
  it.each([
    ['onIonChange', 'onionChange'],
    ['onIonWillOpen', 'onionWillOpen'],
    ['onIonScroll', 'onionScroll'],
    ['onClick', 'onClick'],
    ['onIon', 'onIon'],
    ['onIonic', 'onIonic'],
    ['icon', 'icon'],
    ['menuId', 'menuId'],
  ])('%s is given to React as %s', (prop, expected) => {
    expect(elementPropName(prop)).toBe(expected);
  });
});

describe('ionElement', () => {
  it('defines its element once, when made, not on each draw', () => {
    expect(define).toHaveBeenCalledTimes(1);
    const { rerender } = render(<Probe value={1} />);
    rerender(<Probe value={2} />);
    expect(define).toHaveBeenCalledTimes(1);
  });

  it('sets props as properties, objects included, and hands out the element by ref', () => {
    const ref = createRef<ProbeElement>();
    const value = { stops: [16, 18] };
    render(<Probe ref={ref} value={value} />);
    expect(ref.current).toBe(probe());
    expect(probe().value).toBe(value);
  });

  it("calls an Ionic handler for the element's event, and the latest handler after a redraw", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Probe onIonChange={first} />);
    probe().dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'a' } }));
    rerender(<Probe onIonChange={second} />);
    probe().dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'b' } }));
    expect(first.mock.calls.map(([event]) => event.detail.value)).toEqual(['a']);
    expect(second.mock.calls.map(([event]) => event.detail.value)).toEqual(['b']);
  });

  it("changes only its own classes: the element's classes stay", () => {
    function Switching(): ReactNode {
      const [on, setOn] = useState(false);
      return (
        <>
          <Probe className={on ? 'lq-b lq-c' : 'lq-a lq-b'} />
          <button type="button" onClick={() => setOn(true)}>
            switch
          </button>
        </>
      );
    }
    render(<Switching />);
    expect([...probe().classList].sort()).toEqual(['lq-a', 'lq-b', 'own-state']);
    fireEvent.click(screen.getByRole('button'));
    expect([...probe().classList].sort()).toEqual(['lq-b', 'lq-c', 'own-state']);
  });

  it('writes text props as attributes after each draw, dash-cased, and puts back what the element took', () => {
    const { rerender } = render(<Probe aria-label="Open menu" menuId="lq-menu-1" />);
    expect(probe().getAttribute('menu-id')).toBe('lq-menu-1');
    expect(probe().menuId).toBe('lq-menu-1');
    probe().removeAttribute('aria-label');
    rerender(<Probe aria-label="Open menu" menuId="lq-menu-2" />);
    expect(probe().getAttribute('aria-label')).toBe('Open menu');
    expect(probe().getAttribute('menu-id')).toBe('lq-menu-2');
  });

  it('with ariaInside leaves the aria- attributes the element moved inside, and writes the rest', () => {
    const Inside = ionElement<ProbeElement, ProbeProps>('lq-probe', 'Inside', define, { ariaInside: true });
    const { rerender } = render(<Inside aria-label="Home" menuId="lq-menu-1" />);
    expect(probe().hasAttribute('aria-label')).toBe(false);
    rerender(<Inside aria-label="Home" menuId="lq-menu-2" />);
    expect(probe().hasAttribute('aria-label')).toBe(false);
    expect(probe().getAttribute('menu-id')).toBe('lq-menu-2');
  });

  it('leaves non-text props and text children out of the attributes', () => {
    render(<Probe value={3}>Label</Probe>);
    expect(probe().hasAttribute('value')).toBe(false);
    expect(probe().hasAttribute('children')).toBe(false);
    expect(probe().textContent).toBe('Label');
  });

  it('drops its element from the ref when unmounted', () => {
    const ref = createRef<ProbeElement>();
    const { unmount } = render(<Probe ref={ref} />);
    act(() => unmount());
    expect(ref.current).toBeNull();
  });
});
