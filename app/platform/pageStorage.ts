// The page's localStorage, read defensively: a browser that blocks site data
// throws from the `localStorage` getter itself, and that must not stop start-up.

/** The page's localStorage, or undefined where there is none or the browser refuses it. */
export function pageLocalStorage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : (window.localStorage ?? undefined);
  } catch {
    return undefined;
  }
}
