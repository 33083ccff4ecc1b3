// The home tab: the course catalogue drawn from the shell's five lists.
import type { ReactNode } from 'react';
import type { AllPostsModel, CategoryModel, CategoryModel3 } from '../../Get_Data';
import { URLs } from '../../URLs';
import { asset } from '../../assets';
import { BlogCard, CategoryCard } from './cards';
import { CategoriesGridView } from './CategoriesGridView';
import { openBlogPost, openSection } from './openers';
import { ProgressRing } from './ProgressRing';
import { Strip } from './Strip';
import './home.css';

export interface HomeCategoriesProps {
  firstSections: CategoryModel3[];
  secondSections: CategoryModel3[];
  goodToKnow: CategoryModel[];
  projects: CategoryModel[];
  blogPosts: AllPostsModel[];
}

function SectionBlock({ sections }: { sections: CategoryModel3[] }): ReactNode {
  return sections.map((section, position) => (
    <CategoriesGridView
      key={section.id ?? `p${position}`}
      sections={sections}
      position={position}
      title={section.title}
      img={section.img}
      categories={section.categories}
      onOpen={openSection}
    />
  ));
}

function CategoryStrip(props: {
  kind: 'good-to-know' | 'projects';
  title: string;
  icon: string;
  list: CategoryModel[];
}) {
  if (props.list.length === 0) return null;
  return (
    <Strip kind={props.kind} title={props.title} icon={props.icon}>
      {props.list.map((category, i) => (
        <CategoryCard key={category.id ?? `i${i}`} category={category} inStrip onOpen={openSection} />
      ))}
    </Strip>
  );
}

export function HomeCategories(props: HomeCategoriesProps): ReactNode {
  const { firstSections, secondSections, goodToKnow, projects, blogPosts } = props;
  return (
    <div className="lq-home">
      <header className="lq-home-header">
        <img src={asset('quintra.png')} alt="" width={110} height={110} decoding="async" />
        <h1 className="text-headline2">{URLs.appName}</h1>
      </header>
      {firstSections.length === 0 ? <ProgressRing /> : <SectionBlock sections={firstSections} />}
      <CategoryStrip kind="good-to-know" title="Good to Know" icon="reading.png" list={goodToKnow} />
      <SectionBlock sections={secondSections} />
      <CategoryStrip kind="projects" title="Projects / Tutorials" icon="project.png" list={projects} />
      {blogPosts.length > 0 && (
        <Strip kind="blogs" title="Blogs / News" icon="content.png">
          {blogPosts.map((post, i) => (
            <BlogCard key={post.id ?? `i${i}`} posts={blogPosts} index={i} onOpen={openBlogPost} />
          ))}
        </Strip>
      )}
    </div>
  );
}
