// State and operations of one home shell: theme flag, font-size controls, banner
// state, connection status, the five category lists and how the load of each
// has ended. Operations change the state and ask for a redraw; once the shell
// has gone, nothing changes any more.

import { CONTENT_LIFETIME_MS } from '../../URLs';
import { createCachedClient, type ContentClient } from '../../net/cachedGet';
import { answeringEarly } from '../../boot/earlyAnswers';
import type { BannerEvent, ConnectionType, PreferenceStore } from '../../platform/types';
import { reportBannerEvent } from '../../shared/bannerEvents';
import { createConnectivityCheck, HOME_SHELL_TOAST } from '../../shared/connectivityCheck';
import { FONT_SIZE_SLIDER, readDarkFlag, storeFontSize, toggleDarkFlag } from '../../theme/settings';
import {
  createCategoryTreeLoaders,
  emptyCategoryLists,
  pendingLoads,
  type CategoryLists,
  type CategoryTreeLoaders,
  type TreeLoad,
  type TreeLoadStates,
} from '../home/categoryTree';
import { logError } from '../../shared/logError';

function failPending(loads: TreeLoadStates): TreeLoadStates {
  const next = { ...loads };
  for (const load of Object.keys(next) as TreeLoad[]) if (next[load] === 'pending') next[load] = 'failed';
  return next;
}

export interface ShellDeps {
  prefs: PreferenceStore;
  redraw: () => void;
  createClient?: () => ContentClient;
  /** Awaited before the "No Internet" toast is shown (the shell is on screen). */
  beforeToast?: () => Promise<unknown>;
  /** The theme on screen when the shell is made; the stored flag replaces it once read. Default light. */
  isDark?: boolean;
}

export class ShellController {
  isDark: boolean;
  sliderValue: number = FONT_SIZE_SLIDER.initial;
  sampleFontSize: number = FONT_SIZE_SLIDER.initial;
  bannerLoaded = false;
  connectionStatus: ConnectionType | undefined;
  readonly lists: CategoryLists = emptyCategoryLists();
  /** Replaced, never changed in place, whenever a load starts again or ends. */
  loads: TreeLoadStates = pendingLoads();

  private readonly disposal = new AbortController();
  private readonly prefs: PreferenceStore;
  private readonly redrawOwner: () => void;
  private readonly loaders: CategoryTreeLoaders;

  readonly _Conectivity: () => Promise<void>;

  constructor(deps: ShellDeps) {
    this.isDark = deps.isDark ?? false;
    this.prefs = deps.prefs;
    this.redrawOwner = deps.redraw;
    this.loaders = createCategoryTreeLoaders({
      lists: this.lists,
      redraw: () => this.redraw(),
      signal: this.disposal.signal,
      onSettled: (load, outcome) => this.update(() => (this.loads = { ...this.loads, [load]: outcome })),
      // The first requests of the app's first shell may have been sent by index.html already.
      createClient: deps.createClient ?? (() => createCachedClient({ fetch: answeringEarly() })),
      lifetimeMs: CONTENT_LIFETIME_MS,
    });
    let started = false;
    const check = createConnectivityCheck({
      ...HOME_SHELL_TOAST,
      loaders: [this.loaders.GetCategories, this.loaders.getFirstBlock, this.loaders.getSecondBlock].map(
        (loader) => () => {
          started = true;
          return loader();
        },
      ),
      onStatus: (status) => this.update(() => (this.connectionStatus = status)),
      beforeToast: deps.beforeToast,
    });
    // When the check itself fails the loaders never start: their loads count as
    // failed, so the home tab offers to run them rather than spin.
    this._Conectivity = async () => {
      try {
        await check();
      } finally {
        if (!started) this.update(() => (this.loads = failPending(this.loads)));
      }
    };
  }

  /**
   * Runs those of `loads` again that have ended with nothing to show: failed, or
   * answered with an empty list (a site that listed nothing at the first start
   * may list its course a moment later). Lists that have records keep them.
   */
  retryLoads(loads: readonly TreeLoad[]): void {
    const due = loads.filter((load) => this.loads[load] !== 'pending' && this.lists[load].length === 0);
    if (due.length === 0 || this.disposed) return;
    this.update(() => {
      const next = { ...this.loads };
      for (const load of due) next[load] = 'pending';
      this.loads = next;
    });
    for (const load of due) this.loaders.reload(load).catch(logError);
  }

  get disposed(): boolean {
    return this.disposal.signal.aborted;
  }

  /** The shell has left the stack: later answers change nothing. */
  dispose(): void {
    this.disposal.abort();
  }

  /** Restores the theme flag from the store. */
  async setPreferences(): Promise<void> {
    const dark = await readDarkFlag(this.prefs);
    this.update(() => (this.isDark = dark));
  }

  /** Flips the stored theme (whatever the switch reported) and shows the new one. */
  setDarkOrLightMode(): Promise<void> {
    return toggleDarkFlag(this.prefs, (dark) => this.update(() => (this.isDark = dark)));
  }

  /** The font-size slider reported a value: move slider and sample, then store it. */
  onFontSizeChanged(value: number): Promise<void> {
    this.update(() => {
      this.sliderValue = value;
      this.sampleFontSize = value;
    });
    return storeFontSize(this.prefs, value);
  }

  onBannerEvent(event: BannerEvent): void {
    reportBannerEvent(event, () => this.update(() => (this.bannerLoaded = true)));
  }

  private update(write: () => void): void {
    if (this.disposed) return;
    write();
    this.redrawOwner();
  }

  private redraw(): void {
    if (!this.disposed) this.redrawOwner();
  }
}
