// Loads the course's category tree into the five lists a home shell owns: two
// blocks of sections (each section with its child categories), the project
// tutorials, the "Good to Know" articles and the blog posts. Every request is a
// cached GET; every change to a list is followed by a redraw.

import { AllPostsModel, CategoryModel, CategoryModel3, listFromJson } from '../Get_Data';
import { CONTENT_LIFETIME_MS, URLs } from '../URLs';
import { blockPath, blogPostsPath, childrenPath, goodToKnowPath, projectsPath } from './treeRequests';

export { GOOD_TO_KNOW_PARENT_ID, PROJECTS_PARENT_ID } from './treeRequests';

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
    await appendStep(client, projectsPath(), 'projects', CategoryModel.fromJson);
    await appendStep(client, blogPostsPath(URLs.blogCategoryId), 'blogPosts', AllPostsModel.fromJson);
    await appendStep(client, goodToKnowPath(), 'goodToKnow', CategoryModel.fromJson);
  }

  /** Child categories of one section; a failure leaves the section without children. */
  async function loadChildren(
    client: TreeClient,
    section: CategoryModel3,
    childrenById: boolean,
  ): Promise<void> {
    try {
      const response = await client.get(base + childrenPath(section.id, childrenById), lifetime);
      const children = listFromJson(response.data, CategoryModel.fromJson);
      commit(() => {
        section.categories = children;
      });
    } catch (error) {
      console.error(error);
    }
  }

  /** A block of sections: the root's children, then each section's children in parallel. */
  async function loadBlock(rootId: number, key: BlockKey, childrenById: boolean): Promise<void> {
    const client = deps.createClient();
    let sections: CategoryModel3[];
    try {
      const response = await client.get(base + blockPath(rootId), lifetime);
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
    for (const section of sections) void loadChildren(client, section, childrenById);
  }

  return {
    GetCategories,
    getFirstBlock: () => loadBlock(URLs.firstBlockRootId, 'firstSections', true),
    getSecondBlock: () => loadBlock(URLs.secondBlockRootId, 'secondSections', false),
  };
}
