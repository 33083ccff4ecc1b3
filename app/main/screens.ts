// The screens the home shell opens, each loaded on first use so that start-up
// only loads the shell and its home tab. Swap an import here when a screen lands.
import { lazy } from 'react';

export type { AllPostsAppProps } from '../all-posts/types';
export type { SinglePostAppProps, BookmarkProps } from '../screens-pending/types';

export const AllPostsApp = lazy(() => import('../all-posts/AllPostsApp'));
export const SinglePostApp = lazy(() => import('../screens-pending/SinglePostApp'));
export const Bookmark = lazy(() => import('../screens-pending/Bookmark'));
export const PrivacyApp = lazy(() => import('../privacy/PrivacyApp'));
export const StackOverFlowApi = lazy(() => import('../screens-pending/StackOverFlowApi'));
export const AboutPage = lazy(() => import('../about/AboutPage'));
