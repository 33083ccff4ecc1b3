// The section screen's state, filled by its loaders and read by its three pages.
// Lists are replaced, never changed in place, so memoised rows see every change.
import type { AllPostsModel, CategoryModel2 } from '../Get_Data';
import type { ConnectionType } from '../platform/types';

/** How a load stands: under way, ended with an answer, or ended without one. */
export type LoadStatus = 'loading' | 'loaded' | 'failed';

/** Which list a group belongs to. */
export type GroupKind = 'subSection' | 'faq' | 'interview';

export interface SectionState {
  /** The lessons while `hasSubSections` is false; the sub-sections once it is true. */
  readonly posts: readonly AllPostsModel[] | readonly CategoryModel2[];
  readonly hasSubSections: boolean;
  /** The Curriculum list's load (sub-section look-up, then the section's own lessons). */
  readonly postsStatus: LoadStatus;
  readonly faqSections: readonly CategoryModel2[];
  /** True until the FAQ look-up has answered without a group. */
  readonly hasFaqs: boolean;
  /** The FAQ group look-up. */
  readonly faqStatus: LoadStatus;
  readonly interviewSections: readonly CategoryModel2[];
  readonly hasInterviews: boolean;
  readonly interviewStatus: LoadStatus;
  /** Each group's own load (its posts), by `groupKey(kind, id)`; absent: not started. */
  readonly groupStatus: Readonly<Record<string, LoadStatus>>;
  readonly connectionStatus: ConnectionType | undefined;
}

export const groupKey = (kind: GroupKind, id: number | undefined): string => `${kind}:${id}`;

export function initialSectionState(): SectionState {
  return {
    posts: [],
    hasSubSections: false,
    postsStatus: 'loading',
    faqSections: [],
    hasFaqs: true,
    faqStatus: 'loading',
    interviewSections: [],
    hasInterviews: true,
    interviewStatus: 'loading',
    groupStatus: {},
    connectionStatus: undefined,
  };
}

/** What the pages can ask the loaders to do again after a failure. */
export interface SectionRetries {
  /** The Curriculum list's load. */
  retryPosts(): void;
  retryFaqs(): void;
  retryInterviews(): void;
  /** One group's posts. */
  retryGroup(kind: GroupKind, groupId: number | undefined): void;
}
