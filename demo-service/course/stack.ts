// The Q&A sample: questions with their answers in YAML files under
// stackexchange/, people in stackexchange/_users.yml. Bodies are Markdown and
// are rendered as the Q&A site renders them; dates become Unix seconds.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { SeAnswer, SeOwner, SeQuestion, StackData } from '../data/types';
import { CourseError } from './errors';
import {
  asFields,
  optBool,
  optDateTime,
  optInt,
  optString,
  optStringList,
  reqInt,
  reqString,
  unixSeconds,
  type Fields,
} from './fields';
import { compileMarkdown } from './markdown';
import { slugify } from './slugs';
import { listDir, readYaml, toRel } from './source-files';

const LICENSE = 'CC BY-SA 4.0';
const SITE = 'https://stackoverflow.com';
const USERS_FILE = '_users.yml';

/** Titles arrive HTML-escaped, apostrophes as a numeric reference. */
export function escapeQaTitle(title: string): string {
  // The ampersand has to go first; otherwise the `&lt;` made from `<` would be escaped again into
  // `&amp;lt;`.
  return title
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Maps each key under `users` to a finished owner record. That key is what the `owner` field of a
 * question or answer names; it is not the numeric user_id.
 */
function readUsers(root: string, abs: string): Map<string, SeOwner> {
  const file = toRel(root, abs);
  const users = asFields(asFields(readYaml(root, abs), file).users, file, '`users`');
  const out = new Map<string, SeOwner>();
  for (const [key, value] of Object.entries(users)) {
    const u = asFields(value, file, `user "${key}"`);
    const userId = reqInt(u, 'user_id', file);
    const displayName = reqString(u, 'display_name', file);
    const owner: SeOwner = {
      account_id: optInt(u, 'account_id', file),
      reputation: reqInt(u, 'reputation', file),
      user_id: userId,
      user_type: optString(u, 'user_type', file) ?? 'registered',
      accept_rate: optInt(u, 'accept_rate', file),
      profile_image: optString(u, 'avatar', file) && `/media/avatars/${optString(u, 'avatar', file)}.png`,
      display_name: displayName,
      link: `${SITE}/users/${userId}/${slugify(displayName)}`,
    };
    // Drops the optional fields that were not written, so a record has no keys holding undefined.
    for (const k of Object.keys(owner) as (keyof SeOwner)[]) if (owner[k] === undefined) delete owner[k];
    out.set(key, owner);
  }
  return out;
}

/**
 * Passes a missing date on as undefined, which lets callers choose their own fallback.
 */
function seconds(data: Fields, key: string, file: string): number | undefined {
  const t = optDateTime(data, key, file);
  return t === undefined ? undefined : unixSeconds(t);
}

/**
 * Compares with undefined instead of testing truthiness, so a time of 0 still counts as present.
 */
function reqSeconds(data: Fields, key: string, file: string): number {
  const t = seconds(data, key, file);
  if (t === undefined) throw new CourseError(file, `\`${key}\` is missing`);
  return t;
}

/**
 * What the readers share while one file is processed. `file` changes from file to file, but
 * `users` and `ids` are the same maps for the whole run, so ids must be unique across files and
 * across questions and answers together.
 */
interface Context {
  file: string;
  users: Map<string, SeOwner>;
  ids: Map<number, string>;
}

/**
 * Returns a copy because one user can own many records; changing the owner of one record then
 * leaves the others alone.
 */
function owner(data: Fields, ctx: Context, what: string): SeOwner {
  const key = reqString(data, 'owner', ctx.file);
  const found = ctx.users.get(key);
  if (!found) throw new CourseError(ctx.file, `${what}: owner "${key}" is not in ${USERS_FILE}`);
  return { ...found };
}

/**
 * Checks and registers in one step, so it must run exactly once per record: a second call for the
 * same record would report a clash with itself.
 */
function claimId(id: number, ctx: Context, what: string): void {
  const other = ctx.ids.get(id);
  if (other) throw new CourseError(ctx.file, `${what}: id ${id} is already used in ${other}`);
  ctx.ids.set(id, ctx.file);
}

/**
 * The id is claimed before the rest is read, and `what` carries it into the messages that follow.
 */
function readAnswer(value: unknown, questionId: number, ctx: Context): SeAnswer {
  const a = asFields(value, ctx.file, `an answer of question ${questionId}`);
  const id = reqInt(a, 'id', ctx.file);
  const what = `answer ${id}`;
  claimId(id, ctx, what);
  const created = reqSeconds(a, 'answered', ctx.file);
  const edited = seconds(a, 'edited', ctx.file);
  // A written `active` wins even if it is earlier than the other dates. Without it the later of
  // creation and edit counts: created 1000 and edited 1500 give 1500, and with no edit
  // Math.max(1000, 0) gives 1000. last_edit_date is left out altogether when there was no edit.
  const answer: SeAnswer = {
    owner: owner(a, ctx, what),
    is_accepted: optBool(a, 'accepted', ctx.file) ?? false,
    score: optInt(a, 'score', ctx.file) ?? 0,
    last_activity_date: seconds(a, 'active', ctx.file) ?? Math.max(created, edited ?? 0),
    ...(edited === undefined ? {} : { last_edit_date: edited }),
    creation_date: created,
    answer_id: id,
    question_id: questionId,
    content_license: LICENSE,
    body: compileMarkdown(reqString(a, 'body', ctx.file), 'qa'),
  };
  return answer;
}

/**
 * Claims the question's id before reading its answers, so an answer that reuses it is the one
 * reported. The answers must be built before the question, whose counts, accepted id and activity
 * date are derived from them.
 */
function readQuestion(value: unknown, ctx: Context): { question: SeQuestion; answers: SeAnswer[] } {
  const q = asFields(value, ctx.file, 'a question');
  const id = reqInt(q, 'id', ctx.file);
  const what = `question ${id}`;
  claimId(id, ctx, what);
  // Missing tags become an empty list, which then fails the next check. The comparison is exact,
  // so "PHP" does not count.
  const tags = optStringList(q, 'tags', ctx.file) ?? [];
  if (!tags.includes('php')) throw new CourseError(ctx.file, `${what}: the tags must include "php"`);
  // An `answers:` key left blank in YAML is null and is treated like a missing one: no answers.
  const rawAnswers = q.answers ?? [];
  if (!Array.isArray(rawAnswers)) throw new CourseError(ctx.file, `${what}: \`answers\` must be a list`);
  const answers = rawAnswers.map((a) => readAnswer(a, id, ctx));
  const accepted = answers.filter((a) => a.is_accepted);
  if (accepted.length > 1) throw new CourseError(ctx.file, `${what}: more than one answer is accepted`);
  const title = reqString(q, 'title', ctx.file);
  const created = reqSeconds(q, 'asked', ctx.file);
  const edited = seconds(q, 'edited', ctx.file);
  // Latest of the question's own dates and its answers' activity: asked at 1000, no edit, answers
  // active at 1200 and 1700 give 1700. With no answers the spread adds nothing.
  const activity = Math.max(created, edited ?? 0, ...answers.map((a) => a.last_activity_date));
  // A question counts as answered with an accepted answer or one scoring above 0; answers that all
  // score 0 or less leave it unanswered.
  const question: SeQuestion = {
    tags,
    owner: owner(q, ctx, what),
    is_answered: accepted.length > 0 || answers.some((a) => a.score > 0),
    view_count: optInt(q, 'views', ctx.file) ?? 0,
    ...(accepted[0] ? { accepted_answer_id: accepted[0].answer_id } : {}),
    answer_count: answers.length,
    score: optInt(q, 'score', ctx.file) ?? 0,
    last_activity_date: seconds(q, 'active', ctx.file) ?? activity,
    creation_date: created,
    ...(edited === undefined ? {} : { last_edit_date: edited }),
    question_id: id,
    content_license: LICENSE,
    link: `${SITE}/questions/${id}/${slugify(title)}`,
    title: escapeQaTitle(title),
    body: compileMarkdown(reqString(q, 'body', ctx.file), 'qa'),
  };
  return { question, answers };
}

/**
 * Without the folder the sample is simply empty, but once the folder exists the users file is
 * required, even if there are no questions.
 */
export function readStack(root: string): StackData {
  const dir = join(root, 'stackexchange');
  const data: StackData = { questions: [], answers: [] };
  if (!existsSync(dir)) return data;
  const usersPath = join(dir, USERS_FILE);
  if (!existsSync(usersPath)) throw new CourseError(toRel(root, usersPath), 'the file is missing');
  const users = readUsers(root, usersPath);
  // Created once, outside the loop, so that duplicates in different files are found.
  const ids = new Map<number, string>();
  for (const entry of listDir(dir)) {
    // The underscore test keeps the users file from being read as questions. Files ending in
    // `.yaml` are skipped.
    if (entry.isDir || !entry.name.endsWith('.yml') || entry.name.startsWith('_')) continue;
    const file = toRel(root, entry.abs);
    const list = asFields(readYaml(root, entry.abs), file).questions;
    if (!Array.isArray(list)) throw new CourseError(file, '`questions` must be a list');
    // Questions keep file-name order and then list order. Answers go into one flat list and are
    // tied to their question by question_id.
    for (const value of list) {
      const { question, answers } = readQuestion(value, { file, users, ids });
      data.questions.push(question);
      data.answers.push(...answers);
    }
  }
  return data;
}
