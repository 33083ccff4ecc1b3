// What a configuration of the HTML body renderer is made of: the hooks that step
// in before an element is laid out, the link handler, and the build settings.
/** What a hook knows of the rendering it runs in. */
export interface HookContext {
  /** Text size of the body in CSS pixels; undefined: the theme's body text size. */
  baseFontSize: number | undefined;
  /** Text size of code in code blocks, CSS pixels. */
  codeFontSize: number;
}

/** CSS declarations for one element, applied as if they stood in its own style attribute. */
export type StyleDeclarations = Readonly<Record<string, string>>;

/** Called with every (clean) element before it is laid out. */
export type StyleHook = (element: Element, context: HookContext) => StyleDeclarations | undefined;

/**
 * Called with every (clean) element after the style hook. A block that comes back
 * (a node of the element's document) is drawn in place of the element and its
 * whole subtree; undefined leaves the element to the renderer.
 */
export type ReplacementHook = (element: Element, context: HookContext) => Node | undefined;

export interface BodyConfig {
  /** Names the configuration in the page (data-body-config) and in messages. */
  readonly name: string;
  /** Link colour, 32-bit ARGB. */
  readonly linkColor: number;
  /** Fixed body text size; the caller's `fontSize` wins; neither: the theme's body text size. */
  readonly baseFontSize?: number;
  /** Fixed code text size; undefined: equal to the base text size. */
  readonly codeFontSize?: number;
  readonly styleHook?: StyleHook;
  readonly replacementHook?: ReplacementHook;
  /** Receives a tapped link's address as written; undefined: a tap on a link does nothing. */
  readonly linkHandler?: (address: string) => void;
  /** true: always build after a "Loading..." frame; undefined: only bodies over ASYNC_BUILD_MIN_CHARS. */
  readonly asyncBuild?: boolean;
  /** Keep built bodies for later mounts; undefined: on exactly when the build is not asynchronous. */
  readonly reuse?: boolean;
}
