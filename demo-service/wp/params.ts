// Query-argument checking the way the WordPress REST API does it: every argument a
// route declares is validated against its schema, unknown arguments are ignored, and
// all failures are reported together in one rest_invalid_param error.
import { parseSlugList } from './slug';

/**
 * The rule kind decides both the check in `checkArg` and the type of the value. Enum and boolean
 * rules must have a default, so handlers can rely on a value; the two list kinds have none and
 * read as undefined when absent.
 */
export type ArgRule =
  | { kind: 'integer'; default?: number; minimum?: number; maximum?: number }
  | { kind: 'enum'; values: readonly string[]; default: string }
  | { kind: 'boolean'; default: boolean }
  | { kind: 'integers' }
  | { kind: 'slugs' };

/** The paging and id-filter arguments every WordPress collection route takes. */
export const COLLECTION_ARGS = {
  page: { kind: 'integer', default: 1, minimum: 1 },
  per_page: { kind: 'integer', default: 10, minimum: 1, maximum: 100 },
  include: { kind: 'integers' },
  exclude: { kind: 'integers' },
} satisfies Record<string, ArgRule>;

export type ArgValue = number | string | boolean | number[] | string[] | undefined;

export interface WpError {
  status: number;
  body: { code: string; message: string; data: Record<string, unknown> };
}

/**
 * Must stay a plain object: `isFailure` tells it from a valid value by being an object that is not
 * an array.
 */
interface Failure {
  code: string;
  message: string;
}

export function wpError(
  status: number,
  code: string,
  message: string,
  data: Record<string, unknown> = {},
): WpError {
  // The HTTP status is repeated inside `data`, where clients of the WordPress API look for it.
  return { status, body: { code, message, data: { status, ...data } } };
}

/** WordPress's list phrasing: "a and b", "a, b, and c". */
function listPhrase(values: readonly string[]): string {
  // A single value comes out as it is, and `asc` and `desc` give "asc and desc".
  if (values.length <= 2) return values.join(' and ');
  return `${values.slice(0, -1).join(', ')}, and ${values[values.length - 1]}`;
}

/**
 * Returns null for anything that is not a whole number in the safe range; callers turn that into a
 * message naming the argument.
 */
function parseInteger(raw: string): number | null {
  const trimmed = raw.trim();
  // The pattern keeps out text that `Number` would accept, such as an empty string (0) or `0x10`
  // (16). Decimal and exponent forms pass it: `5.0` gives 5 and `1e2` gives 100, while `2.5`
  // passes here but is refused by the integer test below.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

function checkInteger(
  name: string,
  raw: string,
  rule: { minimum?: number; maximum?: number },
): number | Failure {
  const n = parseInteger(raw);
  if (n === null) return { code: 'rest_invalid_type', message: `${name} is not of type integer.` };
  const { minimum: min, maximum: max } = rule;
  // Tested before the single limits so that a rule with both bounds reports the full range. The
  // two checks below then matter only for rules with one bound, such as `page`, where 0 gives
  // "must be greater than or equal to 1".
  if (min !== undefined && max !== undefined && (n < min || n > max)) {
    return {
      code: 'rest_out_of_bounds',
      message: `${name} must be between ${min} (inclusive) and ${max} (inclusive)`,
    };
  }
  if (min !== undefined && n < min)
    return { code: 'rest_out_of_bounds', message: `${name} must be greater than or equal to ${min}` };
  if (max !== undefined && n > max)
    return { code: 'rest_out_of_bounds', message: `${name} must be less than or equal to ${max}` };
  return n;
}

/**
 * Expects at least one raw value; `readArgs` deals with absent arguments before calling it.
 */
function checkArg(name: string, raws: string[], rule: ArgRule): ArgValue | Failure {
  // PHP keeps the last of repeated scalar arguments.
  const raw = raws[raws.length - 1];
  switch (rule.kind) {
    case 'integer':
      return checkInteger(name, raw, rule);
    case 'enum':
      return rule.values.includes(raw)
        ? raw
        : { code: 'rest_not_in_enum', message: `${name} is not one of ${listPhrase(rule.values)}.` };
    case 'boolean': {
      // Only true, false, 1 and 0 are accepted, in any letter case. An empty value is a type
      // error, not false.
      const lower = raw.toLowerCase();
      if (lower === 'true' || lower === '1') return true;
      if (lower === 'false' || lower === '0') return false;
      return { code: 'rest_invalid_type', message: `${name} is not of type boolean.` };
    }
    case 'integers': {
      // Repeated values and separators are flattened into one list and empty pieces dropped, so
      // `1,,2` gives [1, 2] and an empty `include=` gives [], which the routes treat as no filter.
      const items = raws.flatMap((r) => r.split(/[\s,]+/)).filter((r) => r !== '');
      const ids: number[] = [];
      // The index in the message counts the items left after empty pieces are dropped: in `1,,x`
      // the bad item is reported as number 1.
      for (const [i, item] of items.entries()) {
        const n = parseInteger(item);
        if (n === null)
          return { code: 'rest_invalid_type', message: `${name}[${i}] is not of type integer.` };
        ids.push(n);
      }
      return ids;
    }
    case 'slugs':
      return parseSlugList(raws);
  }
}

/**
 * Valid lists are objects too for `typeof`, hence the array test.
 */
function isFailure(value: ArgValue | Failure): value is Failure {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function defaultOf(rule: ArgRule): ArgValue {
  return 'default' in rule ? rule.default : undefined;
}

/** Reads the declared arguments; `name[]=..` is accepted for list arguments as PHP does. */
export function readArgs<K extends string>(
  query: URLSearchParams,
  rules: Record<K, ArgRule>,
): { ok: true; args: Record<K, ArgValue> } | { ok: false; error: WpError } {
  const args = {} as Record<K, ArgValue>;
  const params: Record<string, string> = {};
  const details: Record<string, Failure & { data: null }> = {};
  for (const name of Object.keys(rules) as K[]) {
    const rule = rules[name];
    const listish = rule.kind === 'integers' || rule.kind === 'slugs';
    // Both spellings are combined, plain ones first: `include=3&include[]=4` gives [3, 4]. For
    // scalar arguments the bracket form is ignored.
    const raws = [...query.getAll(name), ...(listish ? query.getAll(`${name}[]`) : [])];
    if (raws.length === 0) {
      args[name] = defaultOf(rule);
      continue;
    }
    const value = checkArg(name, raws, rule);
    // A failure is noted and the loop goes on, so one answer can name all the bad arguments.
    if (isFailure(value)) {
      params[name] = value.message;
      details[name] = { ...value, data: null };
    } else args[name] = value;
  }
  // Names come back in the order they were added, which is the declaration order of the rules.
  const invalid = Object.keys(params);
  if (invalid.length === 0) return { ok: true, args };
  return {
    ok: false,
    error: wpError(400, 'rest_invalid_param', `Invalid parameter(s): ${invalid.join(', ')}`, {
      params,
      details,
    }),
  };
}
