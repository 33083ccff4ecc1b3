// One section of a block: its picture and name (decoded for display), a divider,
// and the grid of its child categories (empty until they have loaded).
import { memo, type ReactNode } from 'react';
import type { CategoryModel, CategoryModel3 } from '../../Get_Data';
import { displayName } from '../../boot/displayNameAtStartup';
import { CategoryCard } from './cards';

export interface CategoriesGridViewProps {
  /** The block the section belongs to, and the section's place in it. */
  sections: CategoryModel3[];
  position: number;
  /** The section's name as received. */
  title: string | undefined;
  img: string | undefined;
  /** The section's children as they are now; a new list redraws the row. */
  categories: CategoryModel[];
  onOpen: (category: CategoryModel) => void;
}

export const CategoriesGridView = memo(function CategoriesGridView({
  position,
  title,
  img,
  categories,
  onOpen,
}: CategoriesGridViewProps): ReactNode {
  const name = displayName(title);
  return (
    <section className="lq-section-row" aria-label={name || undefined} data-position={position}>
      <div className="lq-section-header">
        {img ? <img src={img} alt="" width={30} height={30} loading="lazy" decoding="async" /> : null}
        <h2 className="text-headline4">{name}</h2>
      </div>
      <div className="lq-divider" role="presentation" />
      <div className="lq-section-grid">
        {categories.map((category, i) => (
          <CategoryCard key={category.id ?? `i${i}`} category={category} inStrip={false} onOpen={onOpen} />
        ))}
      </div>
    </section>
  );
});
