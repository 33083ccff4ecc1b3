// The list of bookmarks: one card per saved lesson, in the order they were
// added, with its title and the section it was saved from. A tap opens the
// reader over all the bookmarks, at that one.
import { memo, type ReactNode } from 'react';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonRippleEffect } from '../ui/ionic/IonRippleEffect';
import chevronForward from 'ionicons/icons/chevronForward';
import type { AllPostsModel } from '../Get_Data';
import { asset } from '../assets';
import { SinglePostApp } from '../nav/screens';
import { pushScreen } from '../nav/navigation';
import { displayName } from '../shared/displayName';
import { logError } from '../shared/logError';

export function openBookmark(posts: readonly AllPostsModel[], index: number): void {
  const post = posts[index];
  pushScreen(
    SinglePostApp,
    { content: post?.content, id: post?.id, title: post?.title, index, posts, image: post?.img },
    { transition: 'standard' },
  ).catch(logError);
}

const Row = memo(function Row({ posts, index }: { posts: readonly AllPostsModel[]; index: number }) {
  const post = posts[index];
  return (
    <li>
      <button
        type="button"
        className="lq-bookmark-card lq-card-raised ion-activatable"
        onClick={() => openBookmark(posts, index)}
      >
        <span className="lq-bookmark-icon">
          <img src={asset('bookmark.png')} alt="" width={28} height={28} decoding="async" />
        </span>
        <span className="lq-bookmark-text">
          <span className="lq-bookmark-title">{displayName(post.title)}</span>{' '}
          {post.categoryName && (
            <span className="lq-bookmark-category">{displayName(post.categoryName)}</span>
          )}
        </span>
        <IonIcon className="lq-bookmark-chevron" icon={chevronForward} aria-hidden="true" />
        <IonRippleEffect />
      </button>
    </li>
  );
});

export function BookmarkRows({ posts }: { posts: readonly AllPostsModel[] }): ReactNode {
  return (
    <ul className="lq-bookmark-list" aria-label="Bookmarks">
      {posts.map((post, index) => (
        <Row key={`${post.id ?? 'none'}-${index}`} posts={posts} index={index} />
      ))}
    </ul>
  );
}
