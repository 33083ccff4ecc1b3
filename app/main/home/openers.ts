// What a tap on the home tab opens. A category opens its section screen, with an
// interstitial ad requested on the way and shown once the user is back; a blog
// post opens the reader over all blog posts.
import { adTestDeviceId, URLs } from '../../URLs';
import type { AllPostsModel, CategoryModel } from '../../Get_Data';
import { platform } from '../../platform';
import { adUnit } from '../../shared/adUnits';
import { pushScreen } from '../../nav/navigation';
import { AllPostsApp, SinglePostApp } from '../../nav/screens';
import { logError } from '../../shared/logError';
import { consoleLine } from '../../shared/consoleLine';

export const BLOG_CATEGORY_NAME = 'Blogs';

export function openSection(category: CategoryModel): void {
  const ad = platform.ads.createInterstitial(adUnit('interstitial'), [adTestDeviceId], (event) =>
    consoleLine('InterstitialAd event is ' + event),
  );
  ad.load();
  pushScreen(
    AllPostsApp,
    { sectionId: category.id, sectionName: category.title, sectionImage: category.img },
    { transition: 'slideFade' },
  ).then(() => ad.show(), logError);
}

export function openBlogPost(posts: AllPostsModel[], index: number): void {
  const post = posts[index];
  pushScreen(
    SinglePostApp,
    {
      content: post?.content,
      id: post?.id,
      title: post?.title,
      index,
      posts,
      categoryName: BLOG_CATEGORY_NAME,
      catID: URLs.blogCategoryId,
    },
    { transition: 'slideFade' },
  ).catch(logError);
}
