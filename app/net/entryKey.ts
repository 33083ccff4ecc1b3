// How a request maps to a stored entry: method, host and path form the key; the
// query is the sub-key, so addresses that differ only in their query are separate
// entries.

export interface EntryKey {
  key: string;
  subkey: string;
}

/** The method assumed for a request that names none. */
export const DEFAULT_METHOD = 'POST';

export function entryKey(address: string, method: string = DEFAULT_METHOD): EntryKey {
  const url = new URL(address);
  return { key: `${method.toUpperCase()} ${url.host}${url.pathname}`, subkey: url.search.replace(/^\?/, '') };
}
