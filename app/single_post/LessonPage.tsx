// One page of the reader: the lesson's title on its light blue header, the place
// of the native ad, and the lesson body at the reader's font size, in a content
// area that scrolls vertically.
import { memo, useCallback, type ReactNode, type RefCallback } from 'react';
import type { AllPostsModel } from '../Get_Data';
import { displayName } from '../shared/displayName';
import { HtmlBody, LESSON_BODY } from './body';
import '../shared/selectable.css';

export interface LessonPageProps {
  post: AllPostsModel;
  index: number;
  fontSize: number;
  withBody: boolean;
  onLaidOut: (index: number) => void;
  /**
   * Given on the page shown: where the screen's one native-ad slot is put. Other
   * pages have none: the slot asks for a fresh ad on every page change, and is
   * closed while it loads, so a page turned to starts without it either way.
   */
  adPlace: RefCallback<HTMLDivElement> | undefined;
}

export const LessonPage = memo(function LessonPage({
  post,
  index,
  fontSize,
  withBody,
  onLaidOut,
  adPlace,
}: LessonPageProps): ReactNode {
  const laidOut = useCallback(() => onLaidOut(index), [onLaidOut, index]);
  return (
    <article className="lq-reader-content">
      <header className="lq-reader-title-box">
        <h1 className="lq-reader-title lq-selectable">{displayName(post.title)}</h1>
      </header>
      <div className="lq-reader-ad-place" ref={adPlace} />
      <div className="lq-reader-body">
        {withBody && (
          <HtmlBody html={post.content ?? ''} config={LESSON_BODY} fontSize={fontSize} onLaidOut={laidOut} />
        )}
      </div>
    </article>
  );
});
