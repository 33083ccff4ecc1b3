// The HTML body renderer: draws remote HTML (a lesson, an answer, a policy) as
// the page's own markup after cleaning it, with the configuration's hooks, code
// blocks and link handling. Screens choose one of the configurations in
// ./configs.ts and pass the HTML (and, for lessons, the reading font size).
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { cssColor } from '../../theme/color';
import { lightTheme } from '../../theme/themes';
import { BodyBuilder, buildBody, copyOf, type BuiltBody } from './build';
import { CODE_AREA_CLASS, codeOfCopyButton, showHighlighted, showPlain } from './codeBlock';
import { copyCode } from './copyCode';
import { highlightable, highlightedAlready, requestHighlight } from './highlighter';
import { nextTask } from './nextTask';
import type { BodyConfig, HookContext } from './types';
import './body.css';
import '../../shared/selectable.css';
import { logError } from '../../shared/logError';
import { selectedTextIn } from '../../shared/selection';

/** Where the build is not set to be asynchronous, only longer HTML is built after a first frame. */
export const ASYNC_BUILD_MIN_CHARS = 10000;
/** Built bodies kept for configurations that reuse them. */
const KEPT_BODIES = 12;
/** Longest stretch of an asynchronous build in one task, ms. */
const BUILD_SLICE_MS = 10;
/** Longest stretch of drawing already known highlighting when a body is put in, ms. */
const SYNC_HIGHLIGHT_MS = 8;

export interface HtmlBodyProps {
  html: string;
  config: BodyConfig;
  /** Body text size in CSS pixels (the reader's font size); wins over the configuration's. */
  fontSize?: number;
  /** Called each time a built body has been put into the page. */
  onLaidOut?: () => void;
}

interface Request {
  html: string;
  config: BodyConfig;
  context: HookContext;
  reuse: boolean;
}

const kept = new Map<string, BuiltBody>();

function keyOf({ html, config, context }: Request): string {
  return `${config.name}\u0000${context.baseFontSize ?? ''}\u0000${context.codeFontSize}\u0000${html}`;
}

/** A kept body for the request, now the most recently used one. */
function keptBody(request: Request): BuiltBody | undefined {
  if (!request.reuse) return undefined;
  const key = keyOf(request);
  const body = kept.get(key);
  if (body) {
    kept.delete(key);
    kept.set(key, body);
  }
  return body;
}

function keep(request: Request, body: BuiltBody): void {
  if (!request.reuse) return;
  if (kept.size >= KEPT_BODIES) kept.delete(kept.keys().next().value!);
  kept.set(keyOf(request), body);
}

/** Forgets every kept body (benchmarks measure a first build). */
export function forgetBuiltBodies(): void {
  kept.clear();
}

function logged<T>(work: () => T): T | undefined {
  try {
    return work();
  } catch (error) {
    // The body stays empty; the rest of the screen is unaffected.
    logError(error);
    return undefined;
  }
}

/** Builds at once (or takes the kept body) and makes the copy to show. */
function copyNow(request: Request): Node[] | undefined {
  return logged(() => {
    let body = keptBody(request);
    if (!body) {
      body = buildBody(request.html, request.config, request.context);
      keep(request, body);
    }
    return copyOf(body);
  });
}

/**
 * Builds in slices of about BUILD_SLICE_MS, each in a task of its own after the
 * current frame has been drawn, and hands the copy to `done`. Returns a cancel function.
 */
function buildInSlices(request: Request, done: (copy: Node[] | undefined) => void): () => void {
  let cancelTask: (() => void) | undefined;
  const known = keptBody(request);
  let builder: BodyBuilder | undefined;
  const slice = (): void => {
    const finished = logged(() => {
      if (known) return copyOf(known);
      builder ??= new BodyBuilder(request.html, request.config, request.context);
      builder.step(BUILD_SLICE_MS);
      if (!builder.done) return null;
      const body = builder.result();
      keep(request, body);
      return copyOf(body);
    });
    if (finished === null) cancelTask = nextTask(slice);
    else done(finished);
  };
  const frame = requestAnimationFrame(() => {
    cancelTask = nextTask(slice);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}

/**
 * Colours the code blocks inside `content` (code too long to highlight stays
 * plain): results already known at once (for
 * up to SYNC_HIGHLIGHT_MS, so a body shown again is not drawn plain first), the
 * rest through the highlighter's slices. Returns a cancel function.
 */
function highlightBlocks(content: Element): () => void {
  const start = performance.now();
  const cancels: Array<() => void> = [];
  for (const area of Array.from(content.querySelectorAll(`.${CODE_AREA_CLASS}`))) {
    const text = area.textContent ?? '';
    if (!highlightable(text)) {
      showPlain(area);
      continue;
    }
    const known = performance.now() - start < SYNC_HIGHLIGHT_MS ? highlightedAlready(text) : undefined;
    if (known !== undefined) showHighlighted(area, known);
    else cancels.push(requestHighlight(text, (html) => showHighlighted(area, html)));
  }
  return () => cancels.forEach((cancel) => cancel());
}

export function HtmlBody({ html, config, fontSize, onLaidOut }: HtmlBodyProps): ReactNode {
  const baseFontSize = fontSize ?? config.baseFontSize;
  const codeFontSize = config.codeFontSize ?? baseFontSize ?? lightTheme.text.body2.size;
  const isAsync = config.asyncBuild ?? html.length > ASYNC_BUILD_MIN_CHARS;
  const reuse = config.reuse ?? !isAsync;

  const request = useMemo<Request>(
    () => ({ html, config, context: { baseFontSize, codeFontSize }, reuse }),
    [html, config, baseFontSize, codeFontSize, reuse],
  );
  const syncCopy = useMemo(() => (isAsync ? undefined : copyNow(request)), [isAsync, request]);
  const [asyncCopy, setAsyncCopy] = useState<{ request: Request; copy: Node[] | undefined }>();

  useEffect(() => {
    if (!isAsync) return;
    return buildInSlices(request, (copy) => setAsyncCopy({ request, copy }));
  }, [isAsync, request]);

  // While a new size is being built, the body built for the old one stays up;
  // a different HTML or configuration shows "Loading..." instead.
  const sameBody = asyncCopy && asyncCopy.request.html === html && asyncCopy.request.config === config;
  const copy = isAsync ? (sameBody ? asyncCopy.copy : undefined) : syncCopy;
  const ready = isAsync ? sameBody === true : true;

  const contentRef = useRef<HTMLDivElement>(null);
  const laidOut = useRef(onLaidOut);
  useLayoutEffect(() => {
    laidOut.current = onLaidOut;
  });
  useLayoutEffect(() => {
    const content = contentRef.current;
    if (!content || !ready) return;
    content.replaceChildren(...(copy ?? []));
    laidOut.current?.();
    return highlightBlocks(content);
  }, [copy, ready]);

  // The text selected in the body when the press that ends in a click began.
  const selectedAtPress = useRef('');
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    selectedAtPress.current = selectedTextIn(event.currentTarget);
  };

  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    const target = event.target as Element;
    const code = codeOfCopyButton(target);
    if (code !== undefined) {
      // A code block inside a link copies; it does not follow the link.
      event.preventDefault();
      void copyCode(code);
      return;
    }
    const link = target.closest?.('a[href], area[href]');
    if (!link || !event.currentTarget.contains(link)) return;
    // The page itself never follows a body's link; the configuration decides.
    event.preventDefault();
    // A press that selected text (a drag across the link) ends in a click on
    // the link it began on: it selected, it does not open the link. A tap on a
    // link, selected before or not, leaves the selection as it found it.
    const selected = selectedTextIn(event.currentTarget);
    if (selected !== '' && selected !== selectedAtPress.current) return;
    config.linkHandler?.(link.getAttribute('href')!);
  };

  const style = {
    fontSize: baseFontSize === undefined ? undefined : `${baseFontSize}px`,
    '--lq-link-color': cssColor(config.linkColor),
  } as CSSProperties;

  return (
    <div
      className="lq-body lq-selectable"
      data-body-config={config.name}
      style={style}
      onPointerDown={onPointerDown}
      onClick={onClick}
      onAuxClick={onClick}
    >
      {!ready && (
        <div className="lq-body-loading" role="status">
          Loading...
        </div>
      )}
      <div ref={contentRef} className="lq-body-content" />
    </div>
  );
}
