// A panel that a header button opens and closes: the FAQ and interview entries,
// the answers screen's question, the drawer's font-size settings. The button
// says whether it is open (`aria-expanded`) and names the panel it controls;
// the wrapper carries `is-open` while it is open, for the arrow's turn.
import { useId, useState, type ReactNode } from 'react';

/**
 * When the panel's content is in the page: 'always'; 'once-opened', built the
 * first time it opens and kept afterwards (a list of closed entries builds no
 * bodies); 'while-open', only while it is open. Content that is in the page
 * while closed is hidden.
 */
export type DisclosurePanel = 'always' | 'once-opened' | 'while-open';

export interface DisclosureProps {
  /** The wrapper's element and class; `aria-label` names it (a `section` then is a region). */
  as?: 'div' | 'section';
  className: string;
  'aria-label'?: string;
  /** The heading the button stands in, if any. */
  heading?: 'h1' | 'h3';
  headingClassName?: string;
  toggleClassName: string;
  /** What the button shows, given whether the panel is open. */
  summary: ReactNode | ((open: boolean) => ReactNode);
  panelClassName: string;
  panel?: DisclosurePanel;
  initiallyOpen?: boolean;
  children: ReactNode;
}

export function Disclosure({
  as: Wrapper = 'div',
  className,
  'aria-label': label,
  heading: Heading,
  headingClassName,
  toggleClassName,
  summary,
  panelClassName,
  panel = 'always',
  initiallyOpen = false,
  children,
}: DisclosureProps): ReactNode {
  const [open, setOpen] = useState(initiallyOpen);
  const [opened, setOpened] = useState(initiallyOpen);
  const panelId = useId();
  const toggle = (): void => {
    setOpen((was) => !was);
    setOpened(true);
  };
  const button = (
    <button
      type="button"
      className={toggleClassName}
      aria-expanded={open}
      aria-controls={panelId}
      onClick={toggle}
    >
      {typeof summary === 'function' ? summary(open) : summary}
    </button>
  );
  const content =
    panel === 'while-open' ? (
      open && (
        <div id={panelId} className={panelClassName}>
          {children}
        </div>
      )
    ) : (
      <div id={panelId} className={panelClassName} hidden={!open}>
        {(panel === 'always' || opened) && children}
      </div>
    );
  return (
    <Wrapper className={open ? `${className} is-open` : className} aria-label={label}>
      {Heading ? <Heading className={headingClassName}>{button}</Heading> : button}
      {content}
    </Wrapper>
  );
}
