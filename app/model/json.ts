// The field readers every record of a remote answer is read with: the WordPress
// records (app/Get_Data.ts) and the Q&A records (./stackSearchModel.ts,
// ./stackAnswerModel.ts). A field that is missing or null reads as empty; a
// value of another JSON type fails with a TypeError that names the field
// (`"owner.user_id"` for a field of a nested object), so a loader's log says
// which record went wrong and where. The fields a record cannot do without (its
// id, its name or title) are read with the `required` readers, which fail on a
// missing one too.

import { isObjectId } from './objectId.ts';

export type JsonObject = Record<string, unknown>;

/** The JSON type of a value, as a failure names it. */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a fraction';
  if (typeof value === 'number' && !Number.isSafeInteger(value)) return `${value}, past 2^53`;
  return typeof value;
}

/** The name a failure gives the field: `"key"`, or `"where.key"` inside a nested object. */
const named = (where: string, key: string): string => `"${where ? `${where}.` : ''}${key}"`;

/** The value as a JSON object; anything else fails, `what` naming it. */
export function asObject(json: unknown, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what}: expected a JSON object, got ${describe(json)}`);
  }
  return json as JsonObject;
}

/**
 * An integer field. The APIs' 64-bit integers arrive as JSON numbers, which
 * hold an integer exactly only up to 2^53: one past that (`1e21`) is not the
 * number that was sent, and fails.
 */
export function optInt(map: JsonObject, key: string, where = ''): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`${named(where, key)}: expected an integer, got ${describe(value)}`);
  }
  return value;
}

/** A record's id: it must be there, and be a positive integer (see ./objectId.ts). */
export function requiredId(map: JsonObject, key = 'id'): number {
  const value = optInt(map, key);
  if (value === undefined) throw new TypeError(`${named('', key)} is missing`);
  if (!isObjectId(value)) throw new TypeError(`${named('', key)}: expected a positive integer, got ${value}`);
  return value;
}

export function optText(map: JsonObject, key: string, where = ''): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`${named(where, key)}: expected a text, got ${describe(value)}`);
  }
  return value;
}

/** A text field that must be there and hold more than white space (a category's name). */
export function requiredName(map: JsonObject, key: string): string {
  const value = optText(map, key);
  if (value === undefined) throw new TypeError(`${named('', key)} is missing`);
  if (value.trim() === '') throw new TypeError(`${named('', key)} is blank`);
  return value;
}

export function optBool(map: JsonObject, key: string, where = ''): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') {
    throw new TypeError(`${named(where, key)}: expected true or false, got ${describe(value)}`);
  }
  return value;
}

/** A nested object read by `fromJson` only when it is present and not null. */
export function optObject<T>(map: JsonObject, key: string, fromJson: (json: unknown) => T): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  asObject(value, `"${key}"`);
  return fromJson(value);
}

/** `map[key].rendered` (WordPress's rendered texts): the outer object must be there, the member may be absent. */
export function rendered(map: JsonObject, key: string): string | undefined {
  const outer = map[key];
  if (outer === undefined || outer === null)
    throw new TypeError(`"${key}" is missing, cannot read "rendered"`);
  return optText(asObject(outer, `"${key}"`), 'rendered');
}

/**
 * `map[key].rendered` when it must be there (a post's or page's title). It may
 * be empty: WordPress publishes untitled posts, and one of them must not take
 * its whole list away.
 */
export function requiredRendered(map: JsonObject, key: string): string {
  const value = rendered(map, key);
  if (value === undefined) throw new TypeError(`${named(key, 'rendered')} is missing`);
  return value;
}

/** A list of texts that must be there (a question's `tags`); each element is named by its place. */
export function textList(map: JsonObject, key: string): readonly string[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}": expected an array, got ${describe(value)}`);
  return value.map((item, i) => {
    if (typeof item !== 'string')
      throw new TypeError(`"${key}[${i}]": expected a text, got ${describe(item)}`);
    return item;
  });
}

/** Converts a decoded response body (a JSON array) with `fromJson`; anything else fails. */
export function listFromJson<T>(body: unknown, fromJson: (json: unknown) => T): T[] {
  if (!Array.isArray(body)) throw new TypeError(`expected a JSON array, got ${describe(body)}`);
  return body.map(fromJson);
}

/** JSON null for an empty field. */
export const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
