// The request paths of the Q&A feature (appended to the Stack Exchange API
// address). One page of at most 100, most recently active first, bodies
// included; no key and no token. The search text travels as a query value, so
// everything in it that is not plain there is percent-encoded (UTF-8): "&", "#",
// "+", "%", spaces and non-ASCII text reach the API as typed.

/** A lone surrogate (half of a pasted emoji, say) cannot be encoded; it becomes U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

const queryValue = (text: string): string => encodeURIComponent(wellFormed(text));

/** Questions carrying `tag` whose titles contain `text`. */
export const searchPath = (tag: string, text: string): string =>
  `/2.2/search?order=desc&sort=activity&tagged=${queryValue(tag)}&pagesize=100` +
  `&intitle=${queryValue(text)}&site=stackoverflow&filter=withbody`;

/** The answers to one question. */
export const answersPath = (questionId: number): string =>
  `/2.2/questions/${questionId}/answers?order=desc&pagesize=100&sort=activity&site=stackoverflow&filter=withbody`;
