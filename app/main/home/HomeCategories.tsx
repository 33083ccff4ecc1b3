// The home tab: the course catalogue drawn from the shell's five lists, and, for
// a list whose load has ended with nothing to show, a sentence saying so.
import { Fragment, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { AllPostsModel, CategoryModel, CategoryModel3 } from '../../Get_Data';
import { LoadFailed } from '../../shared/LoadFailed';
import type { TreeLoad, TreeLoadStates } from './categoryTree';
import { firstRowGate, type FirstRowGate } from '../../boot/firstRowGate';
import { BlogCard, CategoryCard } from './cards';
import { CategoriesGridView } from './CategoriesGridView';
import { HomeHeader } from './HomeHeader';
import { openBlogPost, openSection } from './openers';
import { ProgressRing } from '../../shared/ProgressRing';
import { Strip } from './Strip';
import './home.css';

export interface HomeCategoriesProps {
  firstSections: CategoryModel3[];
  secondSections: CategoryModel3[];
  goodToKnow: CategoryModel[];
  projects: CategoryModel[];
  blogPosts: AllPostsModel[];
  /** How the load behind each list stands. */
  loads: TreeLoadStates;
  /** Runs the given failed loads again. */
  onRetry: (loads: readonly TreeLoad[]) => void;
  /** Told when the first section row is drawn, or that none will be; the app's own by default. */
  gate?: FirstRowGate;
}

const EMPTY_COURSE_MESSAGE = 'No sections in this course yet.';

/** A part of the tab, or one failure notice standing for the failed loads it names. */
type Part = { load: TreeLoad; node: ReactNode } | { failed: TreeLoad[] };

/**
 * Failed loads with nothing drawn between them share one notice, placed where
 * the first of them would show: a start with the content service down gets one
 * sentence and one button, not five.
 */
function arrange(slots: ReadonlyArray<{ load: TreeLoad; node: ReactNode; failed: boolean }>): Part[] {
  const parts: Part[] = [];
  let run: TreeLoad[] | undefined;
  for (const { load, node, failed } of slots) {
    if (failed) {
      if (run) run.push(load);
      else parts.push({ failed: (run = [load]) });
    } else if (node) {
      run = undefined;
      parts.push({ load, node });
    }
  }
  return parts;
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
  return (
    <Strip kind={props.kind} title={props.title} icon={props.icon}>
      {props.list.map((category, i) => (
        <CategoryCard key={category.id ?? `i${i}`} category={category} inStrip onOpen={openSection} />
      ))}
    </Strip>
  );
}

/** Visible on screen, counting a page that is still transparent as not. */
function isShown(element: HTMLElement | null): boolean {
  if (!element) return false;
  if (typeof element.checkVisibility !== 'function') return true;
  return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
}

export function HomeCategories(props: HomeCategoriesProps): ReactNode {
  const { firstSections, secondSections, goodToKnow, projects, blogPosts, loads, onRetry } = props;
  const gate = props.gate ?? firstRowGate;
  const home = useRef<HTMLDivElement>(null);
  const hasRow = firstSections.length > 0 || secondSections.length > 0;
  const blocksEnded = loads.firstSections !== 'pending' && loads.secondSections !== 'pending';
  useLayoutEffect(() => {
    if (hasRow) gate.rowCommitted(() => isShown(home.current));
    else if (blocksEnded) gate.noRowToDraw();
  }, [gate, hasRow, blocksEnded]);
  const lengths: Record<TreeLoad, number> = {
    firstSections: firstSections.length,
    secondSections: secondSections.length,
    goodToKnow: goodToKnow.length,
    projects: projects.length,
    blogPosts: blogPosts.length,
  };
  const loadList = Object.keys(lengths) as TreeLoad[];
  const nothingShown = loadList.every((load) => lengths[load] === 0);
  const underWay = loadList.some((load) => loads[load] === 'pending');
  const anyFailed = loadList.some((load) => loads[load] === 'failed');
  const failed = (load: TreeLoad) => lengths[load] === 0 && loads[load] === 'failed';

  // The first block's place holds the ring while the tab has nothing yet and a
  // load is still under way, and the empty-course sentence once all have ended;
  // the home tab stays for the whole visit, so the sentence offers to ask again.
  let top: ReactNode = false;
  if (firstSections.length > 0) top = <SectionBlock sections={firstSections} />;
  else if (loads.firstSections === 'pending' || (nothingShown && underWay)) top = <ProgressRing />;
  else if (nothingShown && !anyFailed)
    top = (
      <div className="lq-home-notice is-first">
        <LoadFailed message={EMPTY_COURSE_MESSAGE} role="status" onRetry={() => onRetry(loadList)} />
      </div>
    );

  const parts = arrange([
    { load: 'firstSections', node: top, failed: failed('firstSections') },
    {
      load: 'goodToKnow',
      node: goodToKnow.length > 0 && (
        <CategoryStrip kind="good-to-know" title="Good to Know" icon="reading.png" list={goodToKnow} />
      ),
      failed: failed('goodToKnow'),
    },
    {
      load: 'secondSections',
      node: secondSections.length > 0 && <SectionBlock sections={secondSections} />,
      failed: failed('secondSections'),
    },
    {
      load: 'projects',
      node: projects.length > 0 && (
        <CategoryStrip kind="projects" title="Projects / Tutorials" icon="project.png" list={projects} />
      ),
      failed: failed('projects'),
    },
    {
      load: 'blogPosts',
      node: blogPosts.length > 0 && (
        <Strip kind="blogs" title="Blogs / News" icon="content.png">
          {blogPosts.map((post, i) => (
            <BlogCard key={post.id ?? `i${i}`} posts={blogPosts} index={i} onOpen={openBlogPost} />
          ))}
        </Strip>
      ),
      failed: failed('blogPosts'),
    },
  ]);

  return (
    <div className="lq-home" ref={home}>
      <HomeHeader />
      {parts.map((part) =>
        'failed' in part ? (
          <div
            key={`failed-${part.failed[0]}`}
            className={part.failed[0] === 'firstSections' ? 'lq-home-notice is-first' : 'lq-home-notice'}
          >
            <LoadFailed onRetry={() => onRetry(part.failed)} />
          </div>
        ) : (
          <Fragment key={part.load}>{part.node}</Fragment>
        ),
      )}
    </div>
  );
}
