// React components over Ionic's custom elements, one module per element, each
// defining its element when first imported: a screen's chunk brings the
// elements that screen draws, and start-up brings only the first screen's.
//
// React 19 sets a custom element's props as properties and listens to the event
// named by an `on<eventName>` prop, case and all. Added here:
// - Ionic's handler names (`onIonChange`) are renamed to the event they mean
//   (`onionChange` listens to `ionChange`);
// - `className` adds and removes only its own classes: the element keeps classes
//   of its own on its host (its mode, its states), which assigning `className`
//   would wipe out;
// - text props are written as attributes too (`menuId` as `menu-id`) after every
//   draw: some elements move attributes such as `aria-label` from their host to
//   the control inside, and the host gets them back (except where the element's
//   own control is what carries them: `ariaInside`).
import {
  createElement,
  useCallback,
  useLayoutEffect,
  useRef,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';

/** An element's own props (Ionic's JSX typing) over React's HTML attributes, with a ref to the element. */
export type IonElementProps<E extends HTMLElement, P> = P &
  Omit<HTMLAttributes<E>, keyof P | 'ref'> & { ref?: Ref<E> };

interface HostProps<E> {
  className?: string;
  ref?: Ref<E>;
  [name: string]: unknown;
}

const IONIC_HANDLER = /^onIon[A-Z]/;

/** The prop React needs for an Ionic handler prop; every other name unchanged. */
export function elementPropName(name: string): string {
  return IONIC_HANDLER.test(name) ? `onion${name.slice(5)}` : name;
}

function classTokens(className: string | undefined): string[] {
  return className ? className.split(/\s+/).filter(Boolean) : [];
}

/**
 * Keeps the classes named by `className` on the element: a class dropped from
 * `className` is removed, and classes the element set itself stay.
 */
export function useOwnClasses(
  element: { readonly current: Element | null },
  className: string | undefined,
): void {
  const applied = useRef<readonly string[]>([]);
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    const next = classTokens(className);
    for (const name of applied.current) if (!next.includes(name)) el.classList.remove(name);
    if (next.length > 0) el.classList.add(...next);
    applied.current = next;
  }, [element, className]);
}

function attributeName(prop: string): string {
  return prop.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * Writes each text prop as an attribute of the element after every draw. With
 * `ariaInside`, `aria-` attributes are left to the element: it moves them from
 * its host to the control inside (a segment button's `aria-label` to its tab),
 * and a host given its name back would be a second, role-less name.
 */
export function useTextAttributes(
  element: { readonly current: Element | null },
  props: Readonly<Record<string, unknown>>,
  ariaInside = false,
): void {
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    for (const [name, value] of Object.entries(props)) {
      if (typeof value !== 'string' || name === 'children') continue;
      const attribute = attributeName(name);
      if (ariaInside && attribute.startsWith('aria-')) continue;
      el.setAttribute(attribute, value);
    }
  });
}

export interface IonElementOptions {
  /** The element carries its `aria-` attributes on its inner control, not its host. */
  ariaInside?: boolean;
}

function assignRef<E>(ref: Ref<E> | undefined, value: E | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** The component for one Ionic element; `define` registers the element and runs once, now. */
export function ionElement<E extends HTMLElement, P extends object>(
  tag: string,
  displayName: string,
  define: () => void,
  options: IonElementOptions = {},
): (props: IonElementProps<E, P>) => ReactNode {
  define();
  function IonElement(props: IonElementProps<E, P>): ReactNode {
    const { className, ref, ...rest } = props as unknown as HostProps<E>;
    const element = useRef<E | null>(null);
    const setElement = useCallback(
      (el: E | null) => {
        element.current = el;
        assignRef(ref, el);
      },
      [ref],
    );
    useOwnClasses(element, className);
    useTextAttributes(element, rest, options.ariaInside);
    const elementProps: Record<string, unknown> = { ref: setElement };
    for (const [name, value] of Object.entries(rest)) elementProps[elementPropName(name)] = value;
    return createElement(tag, elementProps);
  }
  IonElement.displayName = displayName;
  return IonElement;
}
