// The FAQs and Interview Qs pages of the section screen, one component for both:
// the section's groups of questions, each with its expandable entries, or a
// sentence saying the section has none; then the closing card once the section's
// lessons have loaded. Laid out in the screen's one scrolling area.
import { useId, type ReactNode } from 'react';
import type { CategoryModel2 } from '../Get_Data';
import { asset } from '../assets';
import { ProgressRing } from '../shared/ProgressRing';
import { displayName } from '../shared/displayName';
import { LoadFailed } from '../shared/LoadFailed';
import { ClosingCard } from './ClosingCard';
import { ExpandableEntry, type QuestionKind } from './ExpandableEntry';
import { groupKey, type LoadStatus, type SectionRetries, type SectionState } from './sectionState';
// The ring's look lives with the home tab, which draws it first.
import './lists.css';

export const NO_QUESTIONS = 'No questions in this group yet.';

interface PageRules {
  /** The grey line under each group's title. */
  subtitle: string;
  /** The sentence for a section without such a group, given the name to show. */
  unavailable: (name: string) => string;
  /** Whether that sentence stops after three lines. */
  clamped: boolean;
  available: (state: SectionState) => boolean;
  groups: (state: SectionState) => readonly CategoryModel2[];
  status: (state: SectionState) => LoadStatus;
  retry: (retries: SectionRetries) => void;
}

const PAGES: Record<QuestionKind, PageRules> = {
  faq: {
    subtitle: 'Frequently Asked Questions',
    unavailable: (name) => `No ${name} FAQs Available Right now`,
    clamped: false,
    available: (state) => state.hasFaqs,
    groups: (state) => state.faqSections,
    status: (state) => state.faqStatus,
    retry: (retries) => retries.retryFaqs(),
  },
  interview: {
    subtitle: 'Interview Questions',
    unavailable: (name) => `No Interview Questions Available for ${name} Right now`,
    clamped: true,
    available: (state) => state.hasInterviews,
    groups: (state) => state.interviewSections,
    status: (state) => state.interviewStatus,
    retry: (retries) => retries.retryInterviews(),
  },
};

export interface GroupListProps {
  kind: QuestionKind;
  state: SectionState;
  retries: SectionRetries;
  /** The section's name as received; shown decoded. */
  sectionName: string | undefined;
}

function NotAvailable({ sentence, clamped }: { sentence: string; clamped: boolean }): ReactNode {
  return (
    <div className="lq-unavailable">
      <img src={asset('questions-faq.png')} alt="" width={200} height={200} decoding="async" />
      <p
        className={
          clamped ? 'lq-unavailable-text lq-clamp-3 text-headline1' : 'lq-unavailable-text text-headline1'
        }
      >
        {sentence}
      </p>
    </div>
  );
}

interface GroupProps {
  kind: QuestionKind;
  group: CategoryModel2;
  subtitle: string;
  status: LoadStatus | undefined;
  onRetry: () => void;
}

function Group({ kind, group, subtitle, status, onRetry }: GroupProps): ReactNode {
  const headingId = useId();
  const entries = group.posts;
  let body: ReactNode;
  if (entries.length > 0) {
    body = (
      <div className="lq-group-entries">
        {entries.map((entry, index) => (
          <ExpandableEntry
            key={entry.id ?? `i${index}`}
            kind={kind}
            title={entry.title}
            content={entry.content}
          />
        ))}
      </div>
    );
  } else if (status === 'failed') {
    body = <LoadFailed onRetry={onRetry} />;
  } else if (status === 'loaded') {
    body = <p className="lq-lists-empty">{NO_QUESTIONS}</p>;
  } else {
    body = (
      <div className="lq-lists-ring lq-lists-ring-band">
        <ProgressRing />
      </div>
    );
  }
  return (
    <section className="lq-group" aria-labelledby={headingId}>
      <div className="lq-group-heading">
        <h2 id={headingId} className="lq-group-title">
          {displayName(group.title)}
        </h2>
        <p className="lq-group-subtitle">{subtitle}</p>
      </div>
      {body}
    </section>
  );
}

export function GroupList({ kind, state, retries, sectionName }: GroupListProps): ReactNode {
  const page = PAGES[kind];
  const groups = page.groups(state);
  const status = page.status(state);
  let body: ReactNode;
  // A look-up that answered without groups says so, whichever way it reports it.
  if (!page.available(state) || (groups.length === 0 && status === 'loaded')) {
    body = <NotAvailable sentence={page.unavailable(displayName(sectionName))} clamped={page.clamped} />;
  } else if (groups.length > 0) {
    body = groups.map((group, position) => (
      <Group
        key={group.id ?? `p${position}`}
        kind={kind}
        group={group}
        subtitle={page.subtitle}
        status={state.groupStatus[groupKey(kind, group.id)]}
        onRetry={() => retries.retryGroup(kind, group.id)}
      />
    ));
  } else if (status === 'failed') {
    body = <LoadFailed onRetry={() => page.retry(retries)} />;
  } else {
    body = (
      <div className="lq-lists-ring">
        <ProgressRing />
      </div>
    );
  }
  return (
    <div className="lq-lists">
      {body}
      {state.posts.length > 0 && <ClosingCard band="primary" />}
    </div>
  );
}
