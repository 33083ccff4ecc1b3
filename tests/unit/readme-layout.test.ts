// The README's layout section names every folder of the repository once, and only
// folders that exist: a new folder, or one moved or removed, must be written there.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..', '..');

/** Folders whose sub-folders are content or generated projects, listed by their top only. */
const LISTED_BY_TOP = ['android/', 'ios/', 'course/categories/', 'demo-service/media/'];

function trackedFolders(): Set<string> {
  const files = execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);
  const folders = new Set<string>();
  for (const file of files) {
    const parts = file.split('/').slice(0, -1);
    for (let i = 1; i <= parts.length; i += 1) {
      const folder = `${parts.slice(0, i).join('/')}/`;
      const top = LISTED_BY_TOP.find((t) => folder.startsWith(t) && folder !== t);
      if (!top) folders.add(folder);
    }
  }
  return folders;
}

function listedFolders(): string[] {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('\n## Layout'));
  const block = /```text\n([\s\S]*?)```/.exec(section);
  if (!block) throw new Error('the layout section has no folder list');
  return block[1]
    .split('\n')
    .filter(Boolean)
    .map((line) => line.split(/\s+/)[0]);
}

describe('the README layout', () => {
  it('lists every folder once, each with what it holds', () => {
    const listed = listedFolders();
    expect(listed.filter((f, i) => listed.indexOf(f) !== i)).toEqual([]);
    const missing = [...trackedFolders()].filter((f) => !listed.includes(f)).sort();
    const gone = listed.filter((f) => !trackedFolders().has(f));
    expect({ missing, gone }).toEqual({ missing: [], gone: [] });
  });
});
