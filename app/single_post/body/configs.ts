// The renderer's configurations. Screens pick one; none builds hooks of its own.
import { openLink } from '../../shared/openLink';
import { cellBorderHook, codeOnlyHook, imagesAndCodeHook, largerTextHook } from './hooks';
import type { BodyConfig } from './types';

const LINK_BLUE = 0xff0000ff;

/** A lesson in the reader: the reader's font size, links opened outside the app. */
export const LESSON_BODY: BodyConfig = Object.freeze({
  name: 'lesson',
  linkColor: LINK_BLUE,
  styleHook: cellBorderHook,
  replacementHook: imagesAndCodeHook,
  linkHandler: openLink,
  asyncBuild: true,
  reuse: true,
});

/** An interview or FAQ answer: fixed sizes, and a tap on a link does nothing. */
export const INTERVIEW_ANSWER: BodyConfig = Object.freeze({
  name: 'interview',
  linkColor: LINK_BLUE,
  baseFontSize: 18,
  codeFontSize: 16,
  styleHook: cellBorderHook,
  replacementHook: imagesAndCodeHook,
  asyncBuild: true,
  reuse: true,
});

/** A question or answer from the Q&A service: the theme's text size, text a step larger, code only. */
export const ANSWERS_SCREEN: BodyConfig = Object.freeze({
  name: 'answers',
  linkColor: LINK_BLUE,
  codeFontSize: 16,
  styleHook: largerTextHook,
  replacementHook: codeOnlyHook,
  linkHandler: openLink,
});

/** The privacy policy: plain HTML at 18, no hooks. */
export const PRIVACY_PAGE: BodyConfig = Object.freeze({
  name: 'privacy',
  linkColor: LINK_BLUE,
  baseFontSize: 18,
  linkHandler: openLink,
});
