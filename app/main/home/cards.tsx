// The cards of the home tab: a category card (strips and section grids) and a
// blog card. Each is a button named by its title as shown (decoded), memoised by
// its record; a tap hands on the record as received.
import { memo, type ReactNode, type SyntheticEvent } from 'react';
import type { AllPostsModel, CategoryModel } from '../../Get_Data';
import { asset } from '../../assets';
import { displayName } from '../../boot/displayNameAtStartup';

function markLoaded(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.classList.add('is-loaded');
}

function markFailed(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.classList.add('is-failed');
}

/** A card picture over the stand-in image, which shows while it loads and if it fails. */
function CardPicture({ src, size }: { src: string | undefined; size: number }): ReactNode {
  return (
    <span className="lq-card-picture" style={{ backgroundImage: `url("${asset('bg.jpg')}")` }}>
      {src ? (
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          width={size}
          height={Math.round((size * 2) / 3)}
          onLoad={markLoaded}
          onError={markFailed}
        />
      ) : null}
    </span>
  );
}

/** Square cell size of strip and grid cards, in CSS pixels. */
export const CARD_SIZE = 182;

export interface CategoryCardProps {
  category: CategoryModel;
  inStrip: boolean;
  onOpen: (category: CategoryModel) => void;
}

export const CategoryCard = memo(function CategoryCard({
  category,
  inStrip,
  onOpen,
}: CategoryCardProps): ReactNode {
  return (
    <button
      type="button"
      className={inStrip ? 'lq-category-card lq-card-plain lq-in-strip' : 'lq-category-card lq-card-plain'}
      onClick={() => onOpen(category)}
    >
      <CardPicture src={category.img} size={CARD_SIZE} />
      <span className="lq-card-title text-headline1">
        <span className="lq-card-title-text">{displayName(category.title)}</span>
      </span>
    </button>
  );
});

export interface BlogCardProps {
  posts: AllPostsModel[];
  index: number;
  onOpen: (posts: AllPostsModel[], index: number) => void;
}

export const BlogCard = memo(function BlogCard({ posts, index, onOpen }: BlogCardProps): ReactNode {
  const post = posts[index];
  return (
    <button
      type="button"
      className="lq-blog-card lq-card-plain lq-card-raised"
      onClick={() => onOpen(posts, index)}
    >
      <CardPicture src={post?.img} size={CARD_SIZE} />
      <span className="lq-card-title lq-blog-title">
        <span className="lq-card-title-text">{displayName(post?.title)}</span>
      </span>
    </button>
  );
});
