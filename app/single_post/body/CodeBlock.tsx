// A code example in a body: a titled panel with a copy button over the code,
// highlighted as PHP in the fixed code theme. The plain text is drawn at once and
// coloured when the highlighter has come to it; both wrap at the panel's width.
import { memo, useEffect, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import { installCodeStyles } from './codeStyles';
import { copyCode } from './copyCode';
import { highlightedAlready, highlightSoon } from './highlighter';
import './codeBlock.css';

export interface CodeBlockProps {
  /** The code as it stands in the HTML. */
  code: string;
  /** Code text size, CSS pixels. */
  fontSize: number;
}

export const CODE_LABEL = ' Code Example';

/** Tabs are shown as two blanks (the copied text keeps them). */
const shownText = (code: string): string => code.replace(/\t/g, '  ');

function CodeGlyph(): ReactNode {
  return (
    <svg className="lq-code-icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M8.5 6.5 3 12l5.5 5.5M15.5 6.5 21 12l-5.5 5.5" />
    </svg>
  );
}

function CopyGlyph(): ReactNode {
  return (
    <svg className="lq-code-copy-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <rect x="8.5" y="8.5" width="11.5" height="12.5" rx="1.5" />
      <path d="M15.5 5.5V4.5A1.5 1.5 0 0 0 14 3H5.5A1.5 1.5 0 0 0 4 4.5V15a1.5 1.5 0 0 0 1.5 1.5h1" />
    </svg>
  );
}

/** The highlighted HTML of `text`, or undefined until it is ready (or if it never is). */
function useHighlighted(text: string): string | undefined {
  const [result, setResult] = useState(() => ({ text, html: highlightedAlready(text) }));
  const current = result.text === text ? result.html : highlightedAlready(text);
  useEffect(() => {
    if (current !== undefined) return;
    let live = true;
    highlightSoon(text).then(
      (html) => {
        if (live) setResult({ text, html });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [text, current]);
  return current;
}

installCodeStyles();

export const CodeBlock = memo(function CodeBlock({ code, fontSize }: CodeBlockProps): ReactNode {
  const text = useMemo(() => shownText(code), [code]);
  const highlighted = useHighlighted(text);
  const onCopy = (event: MouseEvent): void => {
    // A code block inside a link copies; it does not follow the link.
    event.stopPropagation();
    void copyCode(code);
  };
  return (
    <div className="lq-code" role="group" aria-label="Code Example">
      <div className="lq-code-header">
        <span className="lq-code-title">
          <CodeGlyph />
          <span className="lq-code-label">{CODE_LABEL}</span>
        </span>
        <button type="button" className="lq-code-copy" aria-label="Copy code" onClick={onCopy}>
          <CopyGlyph />
        </button>
      </div>
      {highlighted === undefined ? (
        <pre className="lq-code-area" style={{ fontSize }}>
          <code>{text}</code>
        </pre>
      ) : (
        <pre className="lq-code-area" style={{ fontSize }} data-highlighted="true">
          {/* The highlighter's output: the code's own text, escaped, in hljs-* spans. */}
          <code dangerouslySetInnerHTML={{ __html: highlighted }} />
        </pre>
      )}
    </div>
  );
});
