// Typed access to front-matter and YAML values, with errors naming the file.
import { CourseError } from './errors';

export type Fields = Record<string, unknown>;

export function asFields(value: unknown, file: string, what = 'the file'): Fields {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new CourseError(file, `${what} must be a mapping of keys to values`);
  }
  return value as Fields;
}

export function optString(data: Fields, key: string, file: string): string | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new CourseError(file, `\`${key}\` must be text`);
  return v;
}

export function reqString(data: Fields, key: string, file: string): string {
  const v = optString(data, key, file);
  if (v === undefined || v.trim() === '') throw new CourseError(file, `\`${key}\` is missing`);
  return v;
}

export function optInt(data: Fields, key: string, file: string): number | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new CourseError(file, `\`${key}\` must be a whole number`);
  return v;
}

export function reqInt(data: Fields, key: string, file: string): number {
  const v = optInt(data, key, file);
  if (v === undefined) throw new CourseError(file, `\`${key}\` is missing`);
  return v;
}

export function optBool(data: Fields, key: string, file: string): boolean | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new CourseError(file, `\`${key}\` must be true or false`);
  return v;
}

export function optStringList(data: Fields, key: string, file: string): string[] | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || v.some((t) => typeof t !== 'string')) {
    throw new CourseError(file, `\`${key}\` must be a list of texts`);
  }
  return v as string[];
}

const pad = (n: number) => String(n).padStart(2, '0');

function isCalendarTime(dateTime: string): boolean {
  const t = new Date(`${dateTime}Z`);
  return !Number.isNaN(t.getTime()) && t.toISOString().slice(0, 19) === dateTime;
}

/**
 * A point in time from YAML: either a date the YAML reader already turned into
 * a Date (taken in UTC) or text "YYYY-MM-DD HH:mm[:ss]". Returned as the
 * components of "YYYY-MM-DDTHH:mm:ss".
 */
export function optDateTime(data: Fields, key: string, file: string): string | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (v instanceof Date && !Number.isNaN(v.getTime())) {
    return (
      `${v.getUTCFullYear()}-${pad(v.getUTCMonth() + 1)}-${pad(v.getUTCDate())}` +
      `T${pad(v.getUTCHours())}:${pad(v.getUTCMinutes())}:${pad(v.getUTCSeconds())}`
    );
  }
  if (typeof v === 'string') {
    const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?Z?$/.exec(v.trim());
    const value = m && `${m[1]}-${m[2]}-${m[3]}T${m[4] ?? '00'}:${m[5] ?? '00'}:${m[6] ?? '00'}`;
    // Only a real point in time: no 13th month, no 30 February, no hour 25.
    if (value && isCalendarTime(value)) return value;
  }
  throw new CourseError(file, `\`${key}\` must be a date like 2026-03-14 09:30`);
}

/** Adds whole hours to a "YYYY-MM-DDTHH:mm:ss" value, read as UTC. */
export function addHours(dateTime: string, hours: number): string {
  const t = new Date(`${dateTime}Z`);
  t.setUTCHours(t.getUTCHours() + hours);
  return t.toISOString().slice(0, 19);
}

/** Unix seconds of a "YYYY-MM-DDTHH:mm:ss" value read as UTC. */
export function unixSeconds(dateTime: string): number {
  return Math.floor(new Date(`${dateTime}Z`).getTime() / 1000);
}
