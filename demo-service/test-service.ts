// For tests: runs `body` against a service of its own that serves just `data`.
import type { SiteData, StackData } from './data/types';
import { startDemoService } from './server';

const NO_SITE: SiteData = { categories: [], posts: [], pages: [] };
const NO_STACK: StackData = { questions: [], answers: [] };

export async function withService(
  data: { site?: SiteData; stack?: StackData },
  body: (url: string) => Promise<void>,
): Promise<void> {
  const service = await startDemoService({
    port: 0,
    site: data.site ?? NO_SITE,
    stack: data.stack ?? NO_STACK,
    distDir: null,
  });
  try {
    await body(service.url);
  } finally {
    await service.close();
  }
}
