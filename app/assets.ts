// The images shipped with the app under assets/. Every file is bundled by the
// build; a name that has no file yields an address that fails to load, so a
// missing picture shows as a broken image instead of breaking the build.

const files = import.meta.glob<string>('../assets/*', { eager: true, query: '?url', import: 'default' });

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(files)) {
  byName.set(path.slice(path.lastIndexOf('/') + 1), url);
}

/** The address of `assets/<name>`, e.g. `asset('bg.jpg')`. */
export function asset(name: string): string {
  return byName.get(name) ?? `./assets/missing/${encodeURIComponent(name)}`;
}
