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
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { cssColor } from '../../theme/color';
import { lightTheme } from '../../theme/themes';
import { buildBody, copyOf, type BodyCopy, type BuiltBody } from './build';
import type { BodyConfig, HookContext } from './types';
import './body.css';

/** Where the build is not set to be asynchronous, only longer HTML is built after a first frame. */
export const ASYNC_BUILD_MIN_CHARS = 10000;
/** Built bodies kept for configurations that reuse them. */
const KEPT_BODIES = 12;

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

function built(request: Request): BuiltBody {
  if (!request.reuse) return buildBody(request.html, request.config, request.context);
  const key = keyOf(request);
  let body = kept.get(key);
  if (body) {
    kept.delete(key);
  } else {
    body = buildBody(request.html, request.config, request.context);
    if (kept.size >= KEPT_BODIES) kept.delete(kept.keys().next().value!);
  }
  kept.set(key, body);
  return body;
}

/** Forgets every kept body (benchmarks measure a first build). */
export function forgetBuiltBodies(): void {
  kept.clear();
}

/** Runs `job` in a task after the next frame, so that what is on screen now gets drawn first. */
function afterNextFrame(job: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(job, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

function makeCopy(request: Request): BodyCopy | undefined {
  try {
    return copyOf(built(request));
  } catch (error) {
    // The body stays empty; the rest of the screen is unaffected.
    console.error(error);
    return undefined;
  }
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
  const syncCopy = useMemo(() => (isAsync ? undefined : makeCopy(request)), [isAsync, request]);
  const [asyncCopy, setAsyncCopy] = useState<{ request: Request; copy: BodyCopy | undefined }>();

  useEffect(() => {
    if (!isAsync) return;
    return afterNextFrame(() => setAsyncCopy({ request, copy: makeCopy(request) }));
  }, [isAsync, request]);

  // While a new size is being built, the body built for the old one stays up;
  // a different HTML or configuration shows "Loading..." instead.
  const sameBody = asyncCopy && asyncCopy.request.html === html && asyncCopy.request.config === config;
  const copy = isAsync ? (sameBody ? asyncCopy.copy : undefined) : syncCopy;
  const ready = isAsync ? sameBody === true : true;

  const contentRef = useRef<HTMLDivElement>(null);
  const laidOut = useRef(onLaidOut);
  laidOut.current = onLaidOut;
  useLayoutEffect(() => {
    const content = contentRef.current;
    if (!content || !ready) return;
    content.replaceChildren(...(copy?.nodes ?? []));
    laidOut.current?.();
  }, [copy, ready]);

  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    const link = (event.target as Element).closest?.('a[href]');
    if (!link || !event.currentTarget.contains(link)) return;
    // The page itself never follows a body's link; the configuration decides.
    event.preventDefault();
    config.linkHandler?.(link.getAttribute('href')!);
  };

  const style = {
    fontSize: baseFontSize === undefined ? undefined : `${baseFontSize}px`,
    '--lq-link-color': cssColor(config.linkColor),
  } as CSSProperties;

  return (
    <div
      className="lq-body"
      data-body-config={config.name}
      style={style}
      onClick={onClick}
      onAuxClick={onClick}
    >
      {!ready && (
        <div className="lq-body-loading" role="status">
          Loading...
        </div>
      )}
      <div ref={contentRef} className="lq-body-content" />
      {copy?.slots.map((slot, i) => createPortal(copy.blocks[i], slot, String(i)))}
    </div>
  );
}
