// The answers screen's two small glyphs, drawn inline: cheaper to put on the
// page than icon components, which matters while the screen is being pushed.
import type { ReactNode } from 'react';

/** A 24-pixel glyph for the eye only: hidden from assistive technology and never focused. */
function Glyph({ className, children }: { className?: string; children: ReactNode }): ReactNode {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** A round-capped stroke of the glyphs' weight along `d`. */
function Stroke({ d, color }: { d: string; color: string }): ReactNode {
  return (
    <path d={d} fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
  );
}

/** A down-pointing chevron (the question panel's open/closed mark). */
export function ChevronDown({ className }: { className?: string }): ReactNode {
  return (
    <Glyph className={className}>
      <Stroke d="M5.5 9 12 15.5 18.5 9" color="currentColor" />
    </Glyph>
  );
}

/** A filled box with a tick (the accepted answer's mark). */
export function CheckedBox({ className }: { className?: string }): ReactNode {
  return (
    <Glyph className={className}>
      <rect x="3" y="3" width="18" height="18" rx="3" fill="currentColor" />
      <Stroke d="M7.5 12.5 10.5 15.5 16.5 9" color="#ffffff" />
    </Glyph>
  );
}
