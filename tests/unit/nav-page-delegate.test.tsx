// @vitest-environment jsdom
// The navigation element's page delegate: each page it is asked for is an element
// of its own, in the container, with the classes asked for, and its React content
// is drawn there by the one React root (so it sees the context above the holder);
// removing a page takes its element away and unmounts its content. A first page
// the holder has drawn ahead is adopted as it is, already on screen.
import { afterEach, describe, expect, it } from 'vitest';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { FrameworkDelegate } from '@ionic/core/components';
import { act, cleanup, render } from '@testing-library/react';
import { createPageDelegate, type HostedPage } from '../../app/nav/pageDelegate';

afterEach(cleanup);

const Theme = createContext('none');

/** Holds the delegate and draws its pages, as the navigation root does. */
function Holder({
  onDelegate,
  drawnFirstPage,
}: {
  onDelegate: (delegate: FrameworkDelegate) => void;
  drawnFirstPage?: () => HTMLElement | null;
}): ReactNode {
  const [pages, setPages] = useState<readonly HostedPage[]>([]);
  const delegate = useMemo(() => createPageDelegate(setPages, { drawnFirstPage }), [drawnFirstPage]);
  useEffect(() => {
    onDelegate(delegate);
  }, [delegate, onDelegate]);
  return <>{pages.map((page) => createPortal(page.node, page.host, page.key))}</>;
}

const mounted: string[] = [];

function Screen({ name }: { name: string }): ReactNode {
  const theme = useContext(Theme);
  useEffect(() => {
    mounted.push(name);
    return () => void mounted.splice(mounted.indexOf(name), 1);
  }, [name]);
  return <p>{`${name} in ${theme}`}</p>;
}

function setUp({ drawnFirst }: { drawnFirst?: 'in the container' | 'elsewhere' } = {}) {
  mounted.length = 0;
  let delegate: FrameworkDelegate | undefined;
  const container = document.createElement('div');
  document.body.appendChild(container);
  const drawn = document.createElement('div');
  drawn.className = 'ion-page';
  drawn.textContent = 'drawn ahead';
  if (drawnFirst === 'in the container') container.appendChild(drawn);
  if (drawnFirst === 'elsewhere') document.body.appendChild(drawn);
  render(
    <Theme.Provider value="dark">
      <Holder onDelegate={(d) => (delegate = d)} drawnFirstPage={drawnFirst ? () => drawn : undefined} />
    </Theme.Provider>,
  );
  const attach = async (name: string, classes?: string[]): Promise<HTMLElement> => {
    let host: HTMLElement | undefined;
    await act(async () => {
      host = await delegate!.attachViewToDom(container, () => <Screen name={name} />, undefined, classes);
    });
    return host!;
  };
  const remove = (host: HTMLElement) => act(() => delegate!.removeViewFromDom(container, host));
  return { container, drawn, attach, remove, delegate: () => delegate! };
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
    expect([...container.children]).toEqual([home, section]);
  });

  it('removing a page takes its element away and unmounts only its content', async () => {
    const { container, attach, remove } = setUp();
    const home = await attach('home');
    const section = await attach('section');
    await remove(section);
    expect(section.isConnected).toBe(false);
    expect([...container.children]).toEqual([home]);
    expect(mounted).toEqual(['home']);
    expect(home.textContent).toBe('home in dark');
  });

  it('refuses a page that is not a drawing function', async () => {
    const { container, delegate } = setUp();
    await expect(delegate().attachViewToDom(container, 'ion-page-name')).rejects.toThrow(TypeError);
    expect(container.childElementCount).toBe(0);
  });

  it('adopts the first page drawn ahead in the container, shown at once; later pages get their own', async () => {
    const { container, drawn, attach, remove } = setUp({ drawnFirst: 'in the container' });
    const first = await attach('home', ['ion-page', 'ion-page-invisible']);
    expect(first).toBe(drawn);
    expect(first.className).toBe('ion-page');
    expect(first.textContent).toBe('drawn ahead');
    const section = await attach('section', ['ion-page', 'ion-page-invisible']);
    expect(section).not.toBe(drawn);
    expect(section.textContent).toBe('section in dark');
    expect([...container.children]).toEqual([drawn, section]);
    // The holder's element is never taken out of its hands: removing it only hides it.
    await remove(first);
    expect(drawn.isConnected).toBe(true);
    expect(drawn.hidden).toBe(true);
    expect(mounted).toEqual(['section']);
  });

  it('draws the first page itself when what was drawn ahead is not in the container', async () => {
    const { container, drawn, attach } = setUp({ drawnFirst: 'elsewhere' });
    const first = await attach('home', ['ion-page']);
    expect(first).not.toBe(drawn);
    expect(first.textContent).toBe('home in dark');
    expect([...container.children]).toEqual([first]);
  });
});
