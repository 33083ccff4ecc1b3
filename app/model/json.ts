// The field readers every record of a remote answer is read with: the WordPress
// records (app/Get_Data.ts) and the Q&A records (./stackSearchModel.ts,
// ./stackAnswerModel.ts). A field that is missing or null reads as empty; a
// value of another JSON type fails with a TypeError that names the field
// (`"owner.user_id"` for a field of a nested object), so a loader's log says
// which record went wrong and where.

export type JsonObject = Record<string, unknown>;

/** The JSON type of a value, as a failure names it. */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a fraction';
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

/** An integer field (the APIs' 64-bit integers arrive as JSON numbers). */
export function optInt(map: JsonObject, key: string, where = ''): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${named(where, key)}: expected an integer, got ${describe(value)}`);
  }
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
