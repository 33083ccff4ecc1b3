// What the answers screen is opened with: the question as the search listed it.

export interface StackSearchShowPageProps {
  /** The title as received (character references not decoded). */
  title: string | undefined;
  /** The question's HTML. */
  body: string | undefined;
  /** The question's identifier, which the answers request names. */
  questionID: number | undefined;
}
