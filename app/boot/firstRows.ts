// The first block's section rows as index.html draws them, before the app's
// script has run: once index.html's early request for the block is answered,
// its sections take the ring's place in the first frame's copy of the home tab,
// each drawn as the home tab draws a section whose children have not come yet
// (same markup, same style rules). As the app's own requests do, an answer it
// cannot use gives way to a stored copy: the sections of the last good answer,
// kept in the page's local storage (the response cache's database is not
// within reach of a script this early) for as long as the content lifetime.
// The build bundles this module into index.html (build/startup/firstRows.ts); the
// copy goes once the app's own rows are on screen (firstFrame.ts).
import type { CategoryModel3 } from '../Get_Data';
import { answeredSections, parsedBody } from './blockSections';
import { earlyAnswer } from './earlyAnswers';
import { CONTENT_LIFETIME_MS } from '../net/lifetimes';
import { pageLocalStorage } from '../platform/pageStorage';
import { decodePlain, needsNamedReferences } from './displayNameAtStartup';
import { withoutHiddenControls } from '../shared/hiddenControls';
import { FIRST_FRAME_ID, FIRST_ROWS_GLOBAL, HELD_SRC_ATTRIBUTE, HOLDING_CLASS } from './firstFrame';

export interface FirstRowsPlan {
  /** The first block's address, as the early requests name it (relative or absolute). */
  address: string;
  /**
   * The app's script. While it is still coming, the rows are drawn without
   * what they would fetch (their pictures and heading face), which on a slow
   * link would hold the script up; the app lets those come once it runs.
   */
  entry?: string;
}

/** The local-storage key of the stored sections. */
export const STORED_ROWS_KEY = 'lq-first-rows';

/** What is stored: when, and each section's fields as the block's answer gives them. */
interface StoredRows {
  savedAt: number;
  sections: Array<{ id: number | undefined; name: string | undefined; description: string | undefined }>;
}

/** Keeps `sections` as the stored copy; a store that refuses is left as it is. */
export function storeRows(storage: Storage | undefined, sections: CategoryModel3[], now: number): void {
  const stored: StoredRows = {
    savedAt: now,
    sections: sections.map(({ id, title, img }) => ({ id, name: title, description: img })),
  };
  try {
    storage?.setItem(STORED_ROWS_KEY, JSON.stringify(stored));
  } catch {
    // Full or refused: the next start draws from the network only.
  }
}

/** The stored sections, if there are any that are still within the content lifetime. */
export function storedRows(storage: Storage | undefined, now: number): CategoryModel3[] | undefined {
  try {
    const stored = JSON.parse(storage?.getItem(STORED_ROWS_KEY) ?? 'null') as StoredRows | null;
    const age = now - (stored?.savedAt ?? NaN);
    if (!(age >= 0 && age < CONTENT_LIFETIME_MS)) return undefined;
    return answeredSections(200, stored!.sections);
  } catch {
    return undefined;
  }
}

/** Where the copy holds the ring the rows replace. */
export const ROWS_PLACE_SELECTOR = '.lq-ring-box';

/** Whether the copy can show every name as the app will: not when one waits for the full decoder. */
export function canDraw(sections: CategoryModel3[]): boolean {
  return !sections.some(({ title }) => title !== undefined && needsNamedReferences(title));
}

/**
 * One section as CategoriesGridView draws it with no children yet; with
 * `holdPicture`, its picture's address is kept aside instead of fetched.
 */
export function sectionRow(
  doc: Document,
  section: CategoryModel3,
  position: number,
  holdPicture = false,
): HTMLElement {
  const name = withoutHiddenControls(decodePlain(section.title ?? ''));
  const row = doc.createElement('section');
  row.className = 'lq-section-row';
  if (name) row.setAttribute('aria-label', name);
  row.setAttribute('data-position', String(position));
  const header = doc.createElement('div');
  header.className = 'lq-section-header';
  if (section.img) {
    const img = doc.createElement('img');
    for (const [attribute, value] of [
      ['alt', ''],
      ['width', '30'],
      ['height', '30'],
      ['loading', 'lazy'],
      ['decoding', 'async'],
      [holdPicture ? HELD_SRC_ATTRIBUTE : 'src', section.img],
    ])
      img.setAttribute(attribute, value);
    header.append(img);
  }
  const heading = doc.createElement('h2');
  heading.className = 'text-headline4';
  heading.textContent = name;
  header.append(heading);
  const divider = doc.createElement('div');
  divider.className = 'lq-divider';
  divider.setAttribute('role', 'presentation');
  const grid = doc.createElement('div');
  grid.className = 'lq-section-grid';
  row.append(header, divider, grid);
  return row;
}

/**
 * Settles once `doc` has been parsed: this script runs in the head, and an
 * answer that comes quickly (a failure, offline) can come before the copy's
 * markup further down has been read. Not DOMContentLoaded, which waits for the
 * app's script to have run as well.
 */
function parsed(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('readystatechange', () => resolve(), { once: true }));
}

/** Calls back once the frame after this moment has been drawn. */
function afterNextPaint(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * Draws the first block's rows into the copy when its early answer comes and
 * the page has been parsed, if the copy is still there and still shows the
 * ring: the answer's sections,
 * which are then stored, or, when the request failed or its answer is one the
 * loader would not take, the stored ones; none when a name waits for the full
 * decoder. While the app's script is still coming (`isLoaded`), the rows hold
 * their fetches. Reads the answer's bytes as they are, so the app's own
 * request is answered by it as before. Never throws: anything amiss leaves the ring to
 * the app. Settles once the rows have been painted, or at once when it is
 * known none will be drawn.
 */
export function drawFirstRows(
  plan: FirstRowsPlan,
  doc: Document = document,
  isLoaded: (address: string) => boolean = (address) => performance.getEntriesByName(address).length > 0,
  afterPaint: (callback: () => void) => void = afterNextPaint,
): Promise<void> {
  const answer = earlyAnswer(plan.address);
  if (!answer) return Promise.resolve();
  const storage = pageLocalStorage();
  const stored = (): CategoryModel3[] | undefined => storedRows(storage, Date.now());
  return answer
    .then((early) => {
      const fresh = answeredSections(early.status, parsedBody(early.body));
      if (!fresh) return stored();
      storeRows(storage, fresh, Date.now());
      return fresh;
    }, stored)
    .then(async (sections) => {
      await parsed(doc);
      const copy = doc.getElementById(FIRST_FRAME_ID);
      const place = copy?.querySelector(ROWS_PLACE_SELECTOR);
      if (!sections || !canDraw(sections) || !copy || !place) return;
      const hold = plan.entry !== undefined && !isLoaded(new URL(plan.entry, doc.baseURI).href);
      if (hold) copy.classList.add(HOLDING_CLASS);
      place.replaceWith(...sections.map((section, position) => sectionRow(doc, section, position, hold)));
      return new Promise<void>((painted) => afterPaint(painted));
    })
    .catch(() => undefined);
}

/** What index.html runs: draws the rows, and leaves word of when they are painted for the app (`afterFirstRows`). */
export function startFirstRows(plan: FirstRowsPlan): void {
  (globalThis as unknown as Record<string, unknown>)[FIRST_ROWS_GLOBAL] = drawFirstRows(plan);
}
