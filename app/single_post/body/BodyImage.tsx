// A body picture: the address as written, drawn to cover its box, loaded when it
// nears the screen and decoded off the main thread. What shows while it loads or
// after it failed is the browser's own.
import type { ReactNode } from 'react';

export interface BodyImageProps {
  src: string;
  alt: string;
  /** The element's own size attributes, which reserve its space before it loads. */
  width: string | null;
  height: string | null;
}

export function BodyImage({ src, alt, width, height }: BodyImageProps): ReactNode {
  return (
    <img
      className="lq-body-img"
      src={src}
      alt={alt}
      width={width ?? undefined}
      height={height ?? undefined}
      loading="lazy"
      decoding="async"
    />
  );
}
