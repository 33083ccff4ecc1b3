// The screens the home shell opens, each loaded on first use so that start-up
// only loads the shell and its home tab. Swap an import here when a screen lands.
import { lazyScreen } from './lazyScreen';

export type { AllPostsAppProps } from '../all-posts/types';
export type { SinglePostAppProps } from '../single_post/types';
export type { BookmarkProps } from '../bookmark/types';
export type { StackSearchShowPageProps } from '../StackSearchShow/types';

export const AllPostsApp = lazyScreen(() => import('../all-posts/AllPostsApp'));
export const SinglePostApp = lazyScreen(() => import('../single_post/SinglePostApp'));
export const Bookmark = lazyScreen(() => import('../bookmark/Bookmark'));
export const PrivacyApp = lazyScreen(() => import('../privacy/PrivacyApp'));
export const StackOverFlowApi = lazyScreen(() => import('../stackoverflow/StackOverFlowApi'));
export const StackSearchShowPage = lazyScreen(() => import('../StackSearchShow/StackSearchShowPage'));
/** The answers screen's first-use work (renderer, grammar, faces), done before the first question is opened. */
export const warmUpAnswersScreen = (): Promise<void> =>
  import('../StackSearchShow/warmUp').then((module) => module.warmUp());
export const AboutPage = lazyScreen(() => import('../about/AboutPage'));
