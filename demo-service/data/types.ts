// The content the demo service serves, in the shape of a WordPress site's own
// records (before the REST API renders them) plus a Stack Exchange sample.

export interface SiteCategory {
  id: number;
  name: string;
  slug: string;
  /** WordPress keeps the category picture's address here for this site. */
  description: string;
  parent: number;
}

/** A page, and the fields every post has too. */
export interface SitePage {
  id: number;
  /** Local site time, WordPress's `date` form: YYYY-MM-DDTHH:mm:ss. */
  date: string;
  slug: string;
  /** Title and content as WordPress renders them (character references as WordPress emits them). */
  title: string;
  content: string;
  excerpt: string;
}

export interface SitePost extends SitePage {
  categories: number[];
  /** Absolute or site-relative address of the featured image; absent when the post has none. */
  featuredImage?: string;
}

export interface SiteData {
  categories: SiteCategory[];
  posts: SitePost[];
  pages: SitePage[];
}

export interface SeOwner {
  account_id?: number;
  reputation?: number;
  user_id?: number;
  user_type: string;
  accept_rate?: number;
  profile_image?: string;
  display_name: string;
  link?: string;
}

export interface SeAnswer {
  owner: SeOwner;
  is_accepted: boolean;
  score: number;
  last_activity_date: number;
  last_edit_date?: number;
  creation_date: number;
  answer_id: number;
  question_id: number;
  content_license: string;
  body: string;
}

export interface SeQuestion {
  tags: string[];
  owner: SeOwner;
  is_answered: boolean;
  view_count: number;
  accepted_answer_id?: number;
  answer_count: number;
  score: number;
  last_activity_date: number;
  creation_date: number;
  last_edit_date?: number;
  question_id: number;
  content_license: string;
  link: string;
  title: string;
  body: string;
}

export interface StackData {
  questions: SeQuestion[];
  answers: SeAnswer[];
}
