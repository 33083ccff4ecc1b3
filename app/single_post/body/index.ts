// The HTML body renderer and its configurations.
export { HtmlBody, ASYNC_BUILD_MIN_CHARS, type HtmlBodyProps } from './HtmlBody';
export { LESSON_BODY, INTERVIEW_ANSWER, ANSWERS_SCREEN, PRIVACY_PAGE } from './configs';
export { createCodeBlock, CODE_LABEL } from './codeBlock';
export { COPIED_MESSAGE } from './copyCode';
export type { BodyConfig, HookContext, StyleHook, ReplacementHook } from './types';
