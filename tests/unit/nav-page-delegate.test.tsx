// @vitest-environment jsdom
// The navigation element's page delegate: each page it is asked for is an element
// of its own, in the container, with the classes asked for, and its React content
// is drawn there by the one React root (so it sees the context above the holder);
// removing a page takes its element away and unmounts its content.
import { afterEach, describe, expect, it } from 'vitest';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { FrameworkDelegate } from '@ionic/core/components';
import { act, cleanup, render } from '@testing-library/react';
import { createPageDelegate, type HostedPage } from '../../app/nav/pageDelegate';

// Unmounts the React trees. The containers that `setUp` adds to the body are not the library's own
// and stay there, so each test looks inside its own container.
afterEach(cleanup);

/**
 * The default differs from the provider's "dark", so a page drawn outside the provider would read
 * "home in none".
 */
const Theme = createContext('none');

/** Holds the delegate and draws its pages, as the navigation root does. */
function Holder({ onDelegate }: { onDelegate: (delegate: FrameworkDelegate) => void }): ReactNode {
  const [pages, setPages] = useState<readonly HostedPage[]>([]);
  // Made once for the holder's life. The delegate passes its page list on through `setPages`,
  // whose identity React keeps stable, so the empty dependency list is enough.
  const delegate = useMemo(() => createPageDelegate(setPages), []);
  // Runs within the act that `render` wraps around itself, so `setUp` has the delegate as soon as
  // `render` returns.
  useEffect(() => {
    onDelegate(delegate);
  }, [delegate, onDelegate]);
  // A portal puts the content in the page's element but keeps it in this React tree, which is how
  // context reaches it. The key keeps the remaining pages mounted when one leaves the list.
  return <>{pages.map((page) => createPortal(page.node, page.host, page.key))}</>;
}

/**
 * Names of the screens mounted now, in mount order. Module-wide, so `setUp` empties it for each
 * test.
 */
const mounted: string[] = [];

function Screen({ name }: { name: string }): ReactNode {
  const theme = useContext(Theme);
  useEffect(() => {
    mounted.push(name);
    // With ['home', 'section'], unmounting "section" finds index 1 and leaves ['home']. `void`
    // drops splice's result, since an effect's cleanup should return nothing.
    return () => void mounted.splice(mounted.indexOf(name), 1);
  }, [name]);
  return <p>{`${name} in ${theme}`}</p>;
}

function setUp() {
  mounted.length = 0;
  let delegate: FrameworkDelegate | undefined;
  render(
    <Theme.Provider value="dark">
      <Holder onDelegate={(d) => (delegate = d)} />
    </Theme.Provider>,
  );
  const container = document.createElement('div');
  document.body.appendChild(container);
  const attach = async (name: string, classes?: string[]): Promise<HTMLElement> => {
    let host: HTMLElement | undefined;
    // Waits for the attach and for the state update behind it, so the portal's content is already
    // in the element when the test reads it.
    await act(async () => {
      host = await delegate!.attachViewToDom(container, () => <Screen name={name} />, undefined, classes);
    });
    return host!;
  };
  const remove = (host: HTMLElement) => act(() => delegate!.removeViewFromDom(container, host));
  return { container, attach, remove, delegate: () => delegate! };
}

describe('page delegate', () => {
  it.each([
    [
      'the classes the navigation element asks for',
      ['ion-page', 'ion-page-invisible'],
      'ion-page ion-page-invisible',
    ],
    ['no classes when none are asked for', undefined, ''],
  ])('a page is a div in the container with %s', async (_name, classes, className) => {
    const { container, attach } = setUp();
    const host = await attach('reader', classes);
    expect(host.tagName).toBe('DIV');
    expect(host.parentElement).toBe(container);
    expect(host.className).toBe(className);
  });

  it("draws each page's content into its own element, with the context above the holder", async () => {
    const { container, attach } = setUp();
    const home = await attach('home');
    const section = await attach('section');
    expect(home.textContent).toBe('home in dark');
    expect(section.textContent).toBe('section in dark');
    // Children are compared in order, so pages must be appended in the order they were attached.
    expect([...container.children]).toEqual([home, section]);
  });

  it('removing a page takes its element away and unmounts only its content', async () => {
    const { container, attach, remove } = setUp();
    const home = await attach('home');
    const section = await attach('section');
    await remove(section);
    expect(section.isConnected).toBe(false);
    expect([...container.children]).toEqual([home]);
    // An element can vanish while its React content lives on; this list shows that the effect
    // cleanup ran for "section" and not for "home".
    expect(mounted).toEqual(['home']);
    expect(home.textContent).toBe('home in dark');
  });

  it('refuses a page that is not a drawing function', async () => {
    const { container, delegate } = setUp();
    // A string is a valid argument by the delegate's type, so the refusal has to happen at run
    // time, as a rejected promise and before an element is added to the container.
    await expect(delegate().attachViewToDom(container, 'ion-page-name')).rejects.toThrow(TypeError);
    expect(container.childElementCount).toBe(0);
  });
});
