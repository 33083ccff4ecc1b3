// Loads the course's category tree into the five lists a home shell owns: two
// blocks of sections (each section with its child categories), the project
// tutorials, the "Good to Know" articles and the blog posts. Every request is a
// cached GET; every change to a list is followed by a redraw. Each of the five
// top-level requests reports how it ended, so that the owner can tell a list
// still loading from one that failed or came back empty, and run it again.

import { AllPostsModel, CategoryModel, CategoryModel3, listFromJson } from '../../Get_Data';
import { convertedRecords, type ContentClient, type Convert } from '../../net/convert';
import { whenShowable } from '../../boot/displayNameAtStartup';
import { CONTENT_LIFETIME_MS, URLs } from '../../URLs';
import { blockPath, blogPostsPath, childrenPath, goodToKnowPath, projectsPath } from './treeRequests';
import { logError } from '../../shared/logError';

export { GOOD_TO_KNOW_PARENT_ID, PROJECTS_PARENT_ID } from './treeRequests';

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

/** One top-level request of the tree, named by the list it fills. */
export type TreeLoad = keyof CategoryLists;

/**
 * 'pending' until the request has ended (and before it has started); 'loaded' once
 * an answer with status 200 was taken, even an empty one; 'failed' when the
 * request failed with no stored copy, had another status, or its body did not
 * convert. The section follow-ups of a block are not part of its load.
 */
export type LoadState = 'pending' | 'loaded' | 'failed';
export type LoadOutcome = Exclude<LoadState, 'pending'>;
export type TreeLoadStates = Readonly<Record<TreeLoad, LoadState>>;

export function pendingLoads(): TreeLoadStates {
  return {
    firstSections: 'pending',
    secondSections: 'pending',
    projects: 'pending',
    blogPosts: 'pending',
    goodToKnow: 'pending',
  };
}

export interface CategoryTreeDeps {
  lists: CategoryLists;
  /** Asks the owner to rebuild from the lists. */
  redraw: () => void;
  /** How a top-level request ended; called after its list was written, never after abort. */
  onSettled?: (load: TreeLoad, outcome: LoadOutcome) => void;
  /** Aborted when the owner has gone; nothing is written after that. */
  signal: AbortSignal;
  /** One client per loader call; its follow-up requests reuse it. */
  createClient: () => ContentClient;
  baseUrl?: string;
  lifetimeMs?: number;
}

export interface CategoryTreeLoaders {
  GetCategories(): Promise<void>;
  getFirstBlock(): Promise<void>;
  getSecondBlock(): Promise<void>;
  /**
   * Runs the one request behind `load` again, with a client of its own; meant for
   * a load that failed, whose list is still empty.
   */
  reload(load: TreeLoad): Promise<void>;
}

type AppendKey = 'projects' | 'blogPosts' | 'goodToKnow';
type BlockKey = 'firstSections' | 'secondSections';

const isBlockKey = (load: TreeLoad): load is BlockKey =>
  load === 'firstSections' || load === 'secondSections';

export function createCategoryTreeLoaders(deps: CategoryTreeDeps): CategoryTreeLoaders {
  const { lists, redraw, signal, onSettled } = deps;
  const base = deps.baseUrl ?? URLs.baseUrl;
  const lifetime = deps.lifetimeMs ?? CONTENT_LIFETIME_MS;

  /** Runs `write` and redraws, unless the owner has gone meanwhile. */
  const commit = (write: () => void): void => {
    if (signal.aborted) return;
    write();
    redraw();
  };

  /**
   * Waits, where the records' titles need it, for the decoder to show them; a
   * decoder that fails to load is logged and the records are shown all the same.
   */
  const showable = (records: ReadonlyArray<{ title: string | undefined }>): Promise<void> | undefined =>
    whenShowable(records.map((record) => record.title))?.catch(logError);

  const settle = (load: TreeLoad, outcome: LoadOutcome): void => {
    if (!signal.aborted) onSettled?.(load, outcome);
  };

  /** The records of a status-200 list; null (nothing to take) for any other status. */
  const listOf =
    <T>(fromJson: (json: unknown) => T): Convert<T[] | null> =>
    (data, status) =>
      status === 200 ? listFromJson(data, fromJson) : null;

  /** One strip request: a status of exactly 200 appends the records to the list. */
  async function appendStep<K extends AppendKey>(
    client: ContentClient,
    path: string,
    key: K,
    fromJson: (json: unknown) => CategoryLists[K][number],
  ): Promise<void> {
    try {
      const convert = listOf(fromJson);
      const records = convertedRecords(await client.get(base + path, lifetime, convert), convert) as
        CategoryLists[K] | null;
      if (records === null) return settle(key, 'failed');
      const pending = showable(records);
      if (pending) await pending;
      commit(() => {
        lists[key] = [...lists[key], ...records] as CategoryLists[K];
      });
      settle(key, 'loaded');
    } catch (error) {
      logError(error);
      settle(key, 'failed');
    }
  }

  const steps: Record<AppendKey, (client: ContentClient) => Promise<void>> = {
    projects: (client) => appendStep(client, projectsPath(), 'projects', CategoryModel.fromJson),
    blogPosts: (client) =>
      appendStep(client, blogPostsPath(URLs.blogCategoryId), 'blogPosts', AllPostsModel.fromJson),
    goodToKnow: (client) => appendStep(client, goodToKnowPath(), 'goodToKnow', CategoryModel.fromJson),
  };

  async function GetCategories(): Promise<void> {
    const client = deps.createClient();
    await steps.projects(client);
    await steps.blogPosts(client);
    await steps.goodToKnow(client);
  }

  /** Child categories of one section; a failure leaves the section without children. */
  async function loadChildren(
    client: ContentClient,
    section: CategoryModel3,
    childrenById: boolean,
  ): Promise<void> {
    // A follow-up takes its body whatever the status.
    const convert: Convert<CategoryModel[]> = (data) => listFromJson(data, CategoryModel.fromJson);
    try {
      const response = await client.get(base + childrenPath(section.id, childrenById), lifetime, convert);
      const children = convertedRecords(response, convert);
      const pending = showable(children);
      if (pending) await pending;
      commit(() => {
        section.categories = children;
      });
    } catch (error) {
      logError(error);
    }
  }

  /** A block of sections: the root's children, then each section's children in parallel. */
  async function loadBlock(rootId: number, key: BlockKey, childrenById: boolean): Promise<void> {
    const client = deps.createClient();
    let sections: CategoryModel3[];
    try {
      const convert = listOf(CategoryModel3.fromJson);
      const found = convertedRecords(await client.get(base + blockPath(rootId), lifetime, convert), convert);
      if (found === null) return settle(key, 'failed');
      // An empty block is an answer too: the list stays as it is, with nothing to follow up.
      if (found.length === 0) return settle(key, 'loaded');
      sections = found;
    } catch (error) {
      logError(error);
      return settle(key, 'failed');
    }
    const pending = showable(sections);
    if (pending) await pending;
    if (signal.aborted) return;
    commit(() => {
      lists[key] = sections;
    });
    settle(key, 'loaded');
    for (const section of sections) void loadChildren(client, section, childrenById);
  }

  const blocks: Record<BlockKey, () => Promise<void>> = {
    firstSections: () => loadBlock(URLs.firstBlockRootId, 'firstSections', true),
    secondSections: () => loadBlock(URLs.secondBlockRootId, 'secondSections', false),
  };

  return {
    GetCategories,
    getFirstBlock: blocks.firstSections,
    getSecondBlock: blocks.secondSections,
    reload: (load) => (isBlockKey(load) ? blocks[load]() : steps[load](deps.createClient())),
  };
}
