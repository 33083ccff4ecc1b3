// What a caller makes of a response body: the conversion it hands to the cached
// client, how a caller reads the records back, and the client the content
// loaders (home tab, section screen) ask.

/**
 * Turns a decoded body into the records its caller needs, or throws when the body
 * is not what the caller expects. `status` is the response's (a stored copy's
 * own status, 200 when none was stored), so that a caller can apply its own rule
 * to a 2xx other than 200.
 */
export type Convert<T> = (data: unknown, status: number) => T;

/**
 * The records of a response asked for with `convert`. A stand-in client that
 * takes no conversion answers with the body only; its records are made here.
 * Either way the conversion runs once.
 */
export function convertedRecords<T>(
  response: { status: number; data: unknown; records?: T },
  convert: Convert<T>,
): T {
  return 'records' in response ? (response.records as T) : convert(response.data, response.status);
}

/**
 * The client the content loaders rely on; `createCachedClient()` provides it. Each
 * request names the conversion of its body, so the cached client stores only
 * bodies that convert and hands back the records; a stand-in that answers with
 * the body only has it converted by the loader (`convertedRecords`).
 */
export interface ContentClient {
  get<T>(
    address: string,
    lifetimeMs: number,
    convert: Convert<T>,
  ): Promise<{ status: number; data: unknown; records?: T }>;
}
