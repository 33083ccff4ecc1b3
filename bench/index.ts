// `npm run bench`: runs every benchmark once (after a fresh build) and prints its figures.
export {};
const benches: Array<[string, string]> = [
  ['Bundle size', './bundle-size'],
  ['Lesson body rendering', './body-render'],
  ['Cached requests (Node, in-memory SQLite on the same thread)', './cached-get'],
  ['Cached requests (browser build)', './browser-requests'],
  ['Demo service', './demo-service'],
  ['Cold start', './cold-start'],
  ['Opening a section', './section-open'],
  ['Offline start of the web build', './offline-start'],
  ['Paging in the reader', './reader-paging'],
  ['Q&A search and answers', './qa'],
];

for (const [title, path] of benches) {
  let mod: { run?: () => Promise<Record<string, number | string>> };
  try {
    mod = await import(path);
  } catch (error) {
    console.log(`\n${title}: not available (${(error as Error).message.split('\n')[0]})`);
    continue;
  }
  if (!mod.run) continue;
  try {
    const figures = await mod.run();
    console.log(`\n${title}`);
    for (const [name, value] of Object.entries(figures)) console.log(`  ${name}: ${value}`);
  } catch (error) {
    console.log(`\n${title}: FAILED ${(error as Error).stack}`);
    process.exitCode = 1;
  }
}
