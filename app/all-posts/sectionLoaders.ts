// Loads a section screen's three lists: the Curriculum (the section's sub-sections
// with their lessons, or else its own lessons), and the FAQ and interview groups
// with their entries. Every request is a cached GET; each loader run makes its
// own client, and the group loads it starts go through that client.
//
// Guarantees: every change goes through `update` as a new state with new arrays
// (a filled group is a new record in a new list), so memoised rows see it; once
// `signal` is aborted nothing is written and no further request is sent; and a
// load that has been started again makes the answers of its earlier run stale,
// so two runs never mix in one list.

import { AllPostsModel, CategoryModel2, listFromJson } from '../Get_Data';
import { convertedRecords, type ContentClient, type Convert } from '../net/convert';
import { logError } from '../shared/logError';
import { CONTENT_LIFETIME_MS, URLs } from '../URLs';
import {
  faqGroupsPath,
  groupPostsPath,
  interviewGroupsPath,
  sectionPostsPath,
  subSectionsPath,
} from './sectionRequests';
import { groupKey, type GroupKind, type LoadStatus, type SectionState } from './sectionState';
import { consoleLine } from '../shared/consoleLine';

export interface SectionLoaderDeps {
  sectionId: number | undefined;
  /** As received from the site; its slug finds the FAQ and interview groups. */
  sectionName: string | undefined;
  /** Writes the screen's state from the current one. */
  update: (change: (state: SectionState) => SectionState) => void;
  /** Aborted when the screen has gone. */
  signal: AbortSignal;
  /** One client per loader run; the run's group loads reuse it. */
  createClient: () => ContentClient;
  baseUrl?: string;
  lifetimeMs?: number;
}

export interface SectionLoaders {
  /** The Curriculum list. Settles once the list is known, without waiting for its sub-sections' lessons. */
  GetAllPosts(): Promise<void>;
  /** The FAQ groups. Settles once they are known, without waiting for their entries. */
  getFAQs(): Promise<void>;
  getInterviews(): Promise<void>;
  /** One group's posts, loaded (again) with a client of its own. */
  loadGroup(kind: GroupKind, group: CategoryModel2): Promise<void>;
}

/** The groups of one kind in a state; sub-sections only once the section has them. */
export function groupsOf(state: SectionState, kind: GroupKind): readonly CategoryModel2[] {
  if (kind === 'faq') return state.faqSections;
  if (kind === 'interview') return state.interviewSections;
  return state.hasSubSections && isGroupList(state.posts) ? state.posts : [];
}

function isGroupList(list: SectionState['posts']): list is readonly CategoryModel2[] {
  return list.every((item) => item instanceof CategoryModel2);
}

function withGroups(state: SectionState, kind: GroupKind, groups: readonly CategoryModel2[]): SectionState {
  if (kind === 'faq') return { ...state, faqSections: groups };
  if (kind === 'interview') return { ...state, interviewSections: groups };
  return { ...state, posts: groups };
}

function withGroupStatus(state: SectionState, key: string, status: LoadStatus): SectionState {
  return { ...state, groupStatus: { ...state.groupStatus, [key]: status } };
}

/** A 200 answer must be a list of records; any other status carries none. */
const foundList =
  <T>(fromJson: (json: unknown) => T): Convert<T[]> =>
  (data, status) =>
    status === 200 ? listFromJson(data, fromJson) : [];

/** The sub-sections, FAQ groups or interview groups a look-up found. */
const convertGroups = foundList(CategoryModel2.fromJson);

/** A section's own lessons: a 200 list, or null (nothing to show) for another status. */
const convertLessons: Convert<AllPostsModel[] | null> = (data, status) =>
  status === 200 ? listFromJson(data, AllPostsModel.fromJson) : null;

/** A group's posts, taken whatever the status. */
const convertGroupPosts: Convert<AllPostsModel[]> = (data) => listFromJson(data, AllPostsModel.fromJson);

type Lookup = 'faq' | 'interview';
type Run = 'posts' | Lookup;

const runOfGroup: Record<GroupKind, Run> = { subSection: 'posts', faq: 'faq', interview: 'interview' };

/** How each look-up finds its groups and where it writes them. */
const lookups: Record<
  Lookup,
  {
    path: (sectionName: string) => string;
    status: (state: SectionState, status: LoadStatus) => SectionState;
    none: (state: SectionState) => SectionState;
  }
> = {
  faq: {
    path: (name) => faqGroupsPath(URLs.faqParentId, name),
    status: (state, faqStatus) => ({ ...state, faqStatus }),
    none: (state) => ({ ...state, hasFaqs: false }),
  },
  interview: {
    path: (name) => interviewGroupsPath(URLs.interviewParentId, name),
    status: (state, interviewStatus) => ({ ...state, interviewStatus }),
    none: (state) => ({ ...state, hasInterviews: false }),
  },
};

export function createSectionLoaders(deps: SectionLoaderDeps): SectionLoaders {
  const { sectionId, sectionName, update, signal } = deps;
  const base = deps.baseUrl ?? URLs.baseUrl;
  const lifetime = deps.lifetimeMs ?? CONTENT_LIFETIME_MS;

  // The latest run of each list load and of each group load; an answer that
  // belongs to an earlier one is dropped.
  const runs: Record<Run, number> = { posts: 0, faq: 0, interview: 0 };
  const groupRuns = new Map<string, number>();

  const startRun = (run: Run): (() => boolean) => {
    const mine = ++runs[run];
    return () => !signal.aborted && runs[run] === mine;
  };

  async function runGroup(client: ContentClient, kind: GroupKind, group: CategoryModel2): Promise<void> {
    if (signal.aborted) return;
    const listRun = runs[runOfGroup[kind]];
    const key = groupKey(kind, group.id);
    const mine = (groupRuns.get(key) ?? 0) + 1;
    groupRuns.set(key, mine);
    const current = () =>
      !signal.aborted && runs[runOfGroup[kind]] === listRun && groupRuns.get(key) === mine;
    update((state) => withGroupStatus(state, key, 'loading'));
    try {
      const response = await client.get(base + groupPostsPath(group.id), lifetime, convertGroupPosts);
      if (!current()) return;
      const posts = convertedRecords(response, convertGroupPosts);
      const filled = new CategoryModel2(group.title, group.img, group.id);
      filled.posts = posts;
      update((state) => {
        const groups = groupsOf(state, kind);
        // A group no longer listed has nowhere to show its posts.
        if (!groups.some((g) => g.id === group.id)) return withGroupStatus(state, key, 'loaded');
        const replaced = groups.map((g) => (g.id === group.id ? filled : g));
        return withGroupStatus(withGroups(state, kind, replaced), key, 'loaded');
      });
      // The console gets the fixed texts only, never what was received.
      consoleLine('posts are ');
      consoleLine('posts are ');
    } catch (error) {
      if (!current()) return;
      logError(error);
      update((state) => withGroupStatus(state, key, 'failed'));
    }
  }

  async function GetAllPosts(): Promise<void> {
    if (signal.aborted) return;
    const current = startRun('posts');
    update((state) => ({ ...state, posts: [], hasSubSections: false, postsStatus: 'loading' }));
    const client = deps.createClient();
    try {
      const found = await client.get(base + subSectionsPath(sectionId), lifetime, convertGroups);
      if (!current()) return;
      consoleLine('response code is ');
      const subSections = convertedRecords(found, convertGroups);
      if (subSections.length > 0) {
        consoleLine('oola Naya');
        update((state) => ({ ...state, posts: subSections, hasSubSections: true, postsStatus: 'loaded' }));
        for (const subSection of subSections) void runGroup(client, 'subSection', subSection);
        return;
      }
      const own = await client.get(base + sectionPostsPath(sectionId), lifetime, convertLessons);
      if (!current()) return;
      const lessons = convertedRecords(own, convertLessons);
      if (lessons === null) {
        update((state) => ({ ...state, postsStatus: 'failed' }));
        return;
      }
      update((state) => ({ ...state, posts: lessons, postsStatus: 'loaded' }));
      consoleLine('oola Purana');
    } catch (error) {
      if (!current()) return;
      logError(error);
      update((state) => ({ ...state, postsStatus: 'failed' }));
    }
  }

  async function lookUp(kind: Lookup): Promise<void> {
    if (signal.aborted) return;
    const { path, status, none } = lookups[kind];
    const current = startRun(kind);
    if (sectionName === undefined) {
      // Without a name there is no slug, so no group can belong to the section.
      update((state) => status(none(state), 'loaded'));
      return;
    }
    update((state) => status(state, 'loading'));
    const client = deps.createClient();
    try {
      const response = await client.get(base + path(sectionName), lifetime, convertGroups);
      if (!current()) return;
      consoleLine('response code is ');
      const groups = convertedRecords(response, convertGroups);
      if (groups.length === 0) {
        update((state) => status(none(state), 'loaded'));
        return;
      }
      consoleLine('oola');
      update((state) => status(withGroups(state, kind, groups), 'loaded'));
      for (const group of groups) void runGroup(client, kind, group);
    } catch (error) {
      if (!current()) return;
      logError(error);
      update((state) => status(state, 'failed'));
    }
  }

  return {
    GetAllPosts,
    getFAQs: () => lookUp('faq'),
    getInterviews: () => lookUp('interview'),
    async loadGroup(kind, group) {
      if (signal.aborted) return;
      await runGroup(deps.createClient(), kind, group);
    },
  };
}
