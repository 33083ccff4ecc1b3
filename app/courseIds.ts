// The WordPress category numbers the course is laid out by. No imports, so the
// build (index.html's start-up requests) reads the same numbers as the app.
export const COURSE_IDS = {
  blogCategoryId: 9999,
  faqParentId: 70,
  interviewParentId: 69,
  firstBlockRootId: 2,
  secondBlockRootId: 3,
} as const;
