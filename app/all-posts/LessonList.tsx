// The Curriculum page of the section screen: the section's own lessons, or its
// numbered sub-sections each with their lessons, then the closing card. A lesson
// opens the reader over the list it sits in. The page is laid out in the screen's
// one scrolling area and never scrolls by itself.
import { memo, useId, type ReactNode, type SyntheticEvent } from 'react';
import { IonRippleEffect } from '../ui/ionic/IonRippleEffect';
import type { AllPostsModel, CategoryModel2 } from '../Get_Data';
import { asset } from '../assets';
import { ProgressRing } from '../shared/ProgressRing';
import { SinglePostApp } from '../nav/screens';
import { pushScreen } from '../nav/navigation';
import { displayName } from '../shared/displayName';
import { LoadFailed } from '../shared/LoadFailed';
import { logError } from '../shared/logError';
import { ClosingCard } from './ClosingCard';
import { groupKey, type LoadStatus, type SectionRetries, type SectionState } from './sectionState';
// The ring's look lives with the home tab, which draws it first.
import './lists.css';

/**
 * Picks what to show from the list's contents first and its load status second: an empty list
 * gives a ring, a retry or this text, and a filled one gives lesson cards or sub-sections. Each
 * sub-section makes the same choice again with its own status, so one can fail or still be loading
 * while its neighbours show lessons. Cards and rows both hand their whole list and their index to
 * one function that opens the reader. Retries leave through callbacks, and their results come back
 * as a new state.
 */
export const NO_LESSONS = 'No lessons in this section yet.';

/** Rows of the placeholder shown while a sub-section's lessons load. */
const SHIMMER_ROWS = 6;

export interface LessonListProps {
  state: SectionState;
  retries: SectionRetries;
  sectionId: number | undefined;
  sectionName: string | undefined;
  /**
   * Used by the cards only; rows inside sub-sections show the bundled lesson picture.
   */
  sectionImage: string | undefined;
}

interface LessonButtonProps {
  /** The list the lesson sits in; the reader pages through it. */
  list: readonly AllPostsModel[];
  /**
   * Zero-based place in `list`. The reader receives both, so they must belong to the same array.
   */
  index: number;
  /**
   * The id of the section as a whole, also for a lesson that sits in a sub-section; the reader
   * gets it as `catID`.
   */
  sectionId: number | undefined;
  sectionName: string | undefined;
}

/**
 * An index outside the list still opens the reader, with content, id and title undefined. A
 * rejected push ends in the log, since the click handler does not wait for it.
 */
function openLesson({ list, index, sectionId, sectionName }: LessonButtonProps): void {
  const lesson = list[index];
  pushScreen(
    SinglePostApp,
    {
      content: lesson?.content,
      id: lesson?.id,
      title: lesson?.title,
      index,
      // Lists are replaced, never changed in place, so the reader may hold this one.
      posts: list as AllPostsModel[],
      categoryName: sectionName,
      catID: sectionId,
    },
    { transition: 'slideFade' },
  ).catch(logError);
}

function hidePicture(event: SyntheticEvent<HTMLImageElement>): void {
  // The class is set on the element itself, without React state. The image has no `className`
  // prop, so a redraw does not remove it.
  event.currentTarget.classList.add('is-failed');
}

/** A lesson of a section without sub-sections: a card with the section's picture. */
const LessonCard = memo(function LessonCard(props: LessonButtonProps & { image: string | undefined }) {
  const { list, index, image } = props;
  return (
    <li>
      <button
        type="button"
        className="lq-lesson-card lq-card-button lq-card-raised ion-activatable"
        onClick={() => openLesson(props)}
      >
        {image ? (
          <img src={image} alt="" width={40} loading="lazy" decoding="async" onError={hidePicture} />
        ) : (
          <span className="lq-lesson-card-blank" />
        )}
        <span className="lq-lesson-card-title">{displayName(list[index]?.title)}</span>
        <IonRippleEffect />
      </button>
    </li>
  );
});

/** A lesson of a sub-section: a plain row. */
const LessonRow = memo(function LessonRow(props: LessonButtonProps) {
  // The shallow comparison of `memo` works because `list` keeps its identity until its group is
  // filled again. When one sub-section's posts arrive, the rows of the others are not redrawn.
  const { list, index } = props;
  return (
    <li>
      <button
        type="button"
        className="lq-lesson-row lq-card-button ion-activatable"
        onClick={() => openLesson(props)}
      >
        <img src={asset('lesson.png')} alt="" width={30} decoding="async" />
        <span className="lq-lesson-row-title">{displayName(list[index]?.title)}</span>
        <IonRippleEffect />
      </button>
    </li>
  );
});

function LessonsShimmer(): ReactNode {
  return (
    <div className="lq-shimmer" role="progressbar" aria-label="Loading lessons">
      {Array.from({ length: SHIMMER_ROWS }, (_, row) => (
        <div key={row} className="lq-shimmer-row" aria-hidden="true">
          <span className="lq-shimmer-piece lq-shimmer-square" />
          <span className="lq-shimmer-bars">
            <span className="lq-shimmer-piece lq-shimmer-bar" />
            <span className="lq-shimmer-piece lq-shimmer-bar" />
            <span className="lq-shimmer-piece lq-shimmer-bar lq-shimmer-short" />
          </span>
        </div>
      ))}
    </div>
  );
}

interface SubSectionProps {
  subSection: CategoryModel2;
  position: number;
  /**
   * Undefined when the group's load has not started yet.
   */
  status: LoadStatus | undefined;
  onRetry: () => void;
  sectionId: number | undefined;
  sectionName: string | undefined;
}

function SubSection({ subSection, position, status, onRetry, sectionId, sectionName }: SubSectionProps) {
  // Unique for each sub-section, so every region is labelled by its own heading.
  const headingId = useId();
  const lessons = subSection.posts;
  let body: ReactNode;
  // Lessons come before status: three lessons with status 'failed' still show as three rows.
  if (lessons.length > 0) {
    body = (
      <ul className="lq-lesson-rows">
        {lessons.map((lesson, index) => (
          <LessonRow
            key={lesson.id ?? `i${index}`}
            list={lessons}
            index={index}
            sectionId={sectionId}
            sectionName={sectionName}
          />
        ))}
      </ul>
    );
  } else if (status === 'failed') {
    body = <LoadFailed onRetry={onRetry} />;
  } else if (status === 'loaded') {
    body = <p className="lq-lists-empty">{NO_LESSONS}</p>;
  } else {
    // Covers 'loading' and undefined alike, because the sub-sections are written to the state
    // before their own loads are marked as started.
    body = <LessonsShimmer />;
  }
  return (
    <section className="lq-subsection" aria-labelledby={headingId}>
      {/* The space keeps the two lines apart in the heading's accessible name. */}
      <h2 id={headingId} className="lq-subsection-heading">
        <span className="lq-subsection-number">Section {position + 1}</span>{' '}
        <span className="lq-subsection-title">{displayName(subSection.title)}</span>
      </h2>
      {body}
    </section>
  );
}

export function LessonList({
  state,
  retries,
  sectionId,
  sectionName,
  sectionImage,
}: LessonListProps): ReactNode {
  const { posts, hasSubSections, postsStatus } = state;
  // Starting the Curriculum load empties `posts`, so a retry leads back here and shows the ring.
  // The closing card is left out in this branch.
  if (posts.length === 0) {
    let body: ReactNode;
    if (postsStatus === 'failed') body = <LoadFailed onRetry={() => retries.retryPosts()} />;
    else if (postsStatus === 'loaded') body = <p className="lq-lists-empty">{NO_LESSONS}</p>;
    else
      body = (
        <div className="lq-lists-ring">
          <ProgressRing />
        </div>
      );
    return <div className="lq-lists">{body}</div>;
  }

  let list: ReactNode;
  if (hasSubSections) {
    // The cast relies on the loader writing `posts` and `hasSubSections` in one update. A filled
    // sub-section is a new record with the same id, so an id key such as 12 keeps its component
    // mounted, and its status is found under 'subSection:12'.
    const subSections = posts as readonly CategoryModel2[];
    list = subSections.map((subSection, position) => (
      <SubSection
        key={subSection.id ?? `p${position}`}
        subSection={subSection}
        position={position}
        status={state.groupStatus[groupKey('subSection', subSection.id)]}
        onRetry={() => retries.retryGroup('subSection', subSection.id)}
        sectionId={sectionId}
        sectionName={sectionName}
      />
    ));
  } else {
    const lessons = posts as readonly AllPostsModel[];
    list = (
      <ul className="lq-lesson-cards">
        {lessons.map((lesson, index) => (
          <LessonCard
            key={lesson.id ?? `i${index}`}
            list={lessons}
            index={index}
            sectionId={sectionId}
            sectionName={sectionName}
            image={sectionImage}
          />
        ))}
      </ul>
    );
  }
  return (
    <div className="lq-lists">
      {list}
      <ClosingCard band="grey" />
    </div>
  );
}
