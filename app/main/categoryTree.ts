// Loads the course's category tree into the five lists a home shell owns: two
// blocks of sections (each section with its child categories), the project
// tutorials, the "Good to Know" articles and the blog posts. Every request is a
// cached GET; every change to a list is followed by a redraw.

import { AllPostsModel, CategoryModel, CategoryModel3, listFromJson } from '../Get_Data';
import { CONTENT_LIFETIME_MS, URLs } from '../URLs';

/** The response shape loaders rely on; `createCachedClient()` provides it. */
export interface TreeClient {
  get(address: string, lifetimeMs: number): Promise<{ status: number; data: unknown }>;
}

export interface CategoryLists {
  firstSections: CategoryModel3[];
  secondSections: CategoryModel3[];
  projects: CategoryModel[];
  blogPosts: AllPostsModel[];
  goodToKnow: CategoryModel[];
}

export function emptyCategoryLists(): CategoryLists {
  return { firstSections: [], secondSections: [], projects: [], blogPosts: [], goodToKnow: [] };
}

/** Parent category of the project tutorials. */
export const PROJECTS_PARENT_ID = 17;
/** Parent category of the "Good to Know" articles. */
export const GOOD_TO_KNOW_PARENT_ID = 23;

export interface CategoryTreeDeps {
  lists: CategoryLists;
  /** Asks the owner to rebuild from the lists. */
  redraw: () => void;
  /** Aborted when the owner has gone; nothing is written after that. */
  signal: AbortSignal;
  /** One client per loader call; its follow-up requests reuse it. */
  createClient: () => TreeClient;
  baseUrl?: string;
  lifetimeMs?: number;
}

export interface CategoryTreeLoaders {
  GetCategories(): Promise<void>;
  getFirstBlock(): Promise<void>;
  getSecondBlock(): Promise<void>;
}

type AppendKey = 'projects' | 'blogPosts' | 'goodToKnow';
type BlockKey = 'firstSections' | 'secondSections';

export function createCategoryTreeLoaders(deps: CategoryTreeDeps): CategoryTreeLoaders {
  const { lists, redraw, signal } = deps;
  const base = deps.baseUrl ?? URLs.baseUrl;
  const lifetime = deps.lifetimeMs ?? CONTENT_LIFETIME_MS;

  /** Runs `write` and redraws, unless the owner has gone meanwhile. */
  const commit = (write: () => void): void => {
    if (signal.aborted) return;
    write();
    redraw();
  };

  /** One strip request: a status of exactly 200 appends the records to the list. */
  async function appendStep<K extends AppendKey>(
    client: TreeClient,
    path: string,
    key: K,
    fromJson: (json: unknown) => CategoryLists[K][number],
  ): Promise<void> {
    try {
      const response = await client.get(base + path, lifetime);
      if (response.status !== 200) return;
      const records = listFromJson(response.data, fromJson) as CategoryLists[K];
      commit(() => {
        lists[key] = [...lists[key], ...records] as CategoryLists[K];
      });
    } catch (error) {
      console.error(error);
    }
  }

  async function GetCategories(): Promise<void> {
    const client = deps.createClient();
    await appendStep(
      client,
      `/wp-json/wp/v2/categories?parent=${PROJECTS_PARENT_ID}&order=asc&per_page=100`,
      'projects',
      CategoryModel.fromJson,
    );
    await appendStep(
      client,
      `/wp-json/wp/v2/posts?categories=${URLs.blogCategoryId}&order=desc&per_page=100`,
      'blogPosts',
      AllPostsModel.fromJson,
    );
    await appendStep(
      client,
      `/wp-json/wp/v2/categories?parent=${GOOD_TO_KNOW_PARENT_ID}&order=desc&per_page=100`,
      'goodToKnow',
      CategoryModel.fromJson,
    );
  }

  /** Child categories of one section; a failure leaves the section without children. */
  async function loadChildren(
    client: TreeClient,
    section: CategoryModel3,
    childOrder: string,
  ): Promise<void> {
    try {
      const response = await client.get(
        `${base}/wp-json/wp/v2/categories?parent=${section.id}&order=asc${childOrder}&per_page=100`,
        lifetime,
      );
      const children = listFromJson(response.data, CategoryModel.fromJson);
      commit(() => {
        section.categories = children;
      });
    } catch (error) {
      console.error(error);
    }
  }

  /** A block of sections: the root's children, then each section's children in parallel. */
  async function loadBlock(rootId: number, key: BlockKey, childOrder: string): Promise<void> {
    const client = deps.createClient();
    let sections: CategoryModel3[];
    try {
      const response = await client.get(
        `${base}/wp-json/wp/v2/categories?parent=${rootId}&order=asc&orderby=id&per_page=100`,
        lifetime,
      );
      const body = response.data;
      if (!(Array.isArray(body) && body.length > 0 && response.status === 200)) return;
      sections = listFromJson(body, CategoryModel3.fromJson);
    } catch (error) {
      console.error(error);
      return;
    }
    if (signal.aborted) return;
    commit(() => {
      lists[key] = sections;
    });
    for (const section of sections) void loadChildren(client, section, childOrder);
  }

  return {
    GetCategories,
    getFirstBlock: () => loadBlock(URLs.firstBlockRootId, 'firstSections', '&orderby=id'),
    getSecondBlock: () => loadBlock(URLs.secondBlockRootId, 'secondSections', ''),
  };
}
