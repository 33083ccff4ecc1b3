// What a caller makes of a response body: the conversion it hands to the cached
// client, and how a caller reads the records back.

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
