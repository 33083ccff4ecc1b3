// The navigation element's framework delegate: each page it asks for is a
// `div` of its own (with the classes the element asks for, `ion-page` among
// them) into which the page's React node is drawn through a portal. The portals
// are drawn by the component that holds the navigation element, so every page
// belongs to the one React root and sees the context above that component.
import type { ReactNode } from 'react';
import type { FrameworkDelegate } from '@ionic/core/components';

/** A page the navigation element holds: its element, and what React draws into it. */
export interface HostedPage {
  readonly key: string;
  readonly host: HTMLElement;
  readonly node: ReactNode;
}

/** What the navigation element is pushed: a function drawing the page from the props pushed with it. */
export type PageRender = (props?: unknown) => ReactNode;

/**
 * A delegate reporting, after every change, all the pages it holds in the order
 * they were attached. A page's element is in the document from the moment it is
 * attached until it is removed; its node is drawn once the caller draws the
 * reported pages.
 */
export function createPageDelegate(onPages: (pages: readonly HostedPage[]) => void): FrameworkDelegate {
  let pages: readonly HostedPage[] = [];
  let count = 0;
  return {
    async attachViewToDom(
      container: HTMLElement,
      component: unknown,
      props?: unknown,
      cssClasses?: string[],
    ) {
      if (typeof component !== 'function') throw new TypeError('A page must be a function drawing it');
      const host = container.ownerDocument.createElement('div');
      if (cssClasses) host.classList.add(...cssClasses);
      container.appendChild(host);
      const node = (component as PageRender)(props);
      pages = [...pages, { key: `page-${++count}`, host, node }];
      onPages(pages);
      return host;
    },
    async removeViewFromDom(_container: unknown, host: HTMLElement) {
      pages = pages.filter((page) => page.host !== host);
      onPages(pages);
      host.remove();
    },
  };
}
