// `npm run bench`: runs every benchmark once (after a fresh build) and prints its figures.
// Words after the command pick benchmarks by file name (`tsx bench/index.ts start-up`).
export {};
const benches: Array<[string, string]> = [
  ['Bundle size', './bundle-size'],
  ['Lesson body rendering', './body-render'],
  ['Cached requests (Node, in-memory SQLite on the same thread)', './cached-get'],
  ['Cached requests (browser build)', './browser-requests'],
  ['Demo service', './demo-service'],
  ['Start-up against a floor page', './start-up'],
  ['Opening a section', './section-open'],
  ['Offline start of the web build', './offline-start'],
  ['Paging in the reader', './reader-paging'],
  ['Q&A search and answers', './qa'],
];

const picked = process.argv.slice(2);

for (const [title, path] of benches) {
  if (picked.length > 0 && !picked.some((word) => path.includes(word))) continue;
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
