// The HTML body renderer and its configurations: what the other screens (and the
// development hooks) use of it; its other files are its own.
export { HtmlBody, ASYNC_BUILD_MIN_CHARS, forgetBuiltBodies, type HtmlBodyProps } from './HtmlBody';
export { buildBody } from './build';
export { forgetHighlights, requestHighlight } from './highlighter';
export { LESSON_BODY, INTERVIEW_ANSWER, ANSWERS_SCREEN, PRIVACY_PAGE } from './configs';
export { createCodeBlock, CODE_LABEL } from './codeBlock';
export { COPIED_MESSAGE } from './copyCode';
export type { BodyConfig, HookContext, StyleHook, ReplacementHook } from './types';
