// The lesson reader's state and operations, without React: the read marker of
// the lesson opened, the favourite marker and the bookmark row of the lesson
// shown, the reading size, the problem-report mail, and the sizes the ads
// give the screen.
//
// Guarantees: every change goes through `update` as a new state, and none once
// `signal` is aborted (the screen has gone; pending store writes still finish).
// The heart shows what the bookmark store holds, so it always agrees with the
// bookmarks list, after a reload too; the preference marker is written after the
// row is stored and removed after it is removed, as before, but never decides
// the heart (a marker whose row was lost, in a window whose storage was only in
// memory for instance, would show a favourite the list does not have). A tap is
// confirmed, the heart filled or emptied and the toast shown, only once the store
// has carried it out; a failed one leaves the heart as the store holds it and
// says so, naming a full storage as such. `isFavourite` only ever shows the
// answer of the latest look-up or tap, so an answer for a page the user has
// already left never reaches the heart. A tap on the heart while the previous tap
// is still being carried out does nothing, so a quick double tap cannot add a
// lesson twice.
import { AllPostsModel } from '../Get_Data';
import { isStorageFull } from '../platform/sql/errors';
import type { BannerEvent, NativeAdState, PreferenceStore, Toaster } from '../platform/types';
import { reportBannerEvent } from '../shared/bannerEvents';
import { logError } from '../shared/logError';
import { URLs } from '../URLs';
import type { SinglePostAppProps } from './types';
import { consoleLine } from '../shared/consoleLine';

export const ADDED_MESSAGE = 'Added to Favourites';
export const REMOVED_MESSAGE = 'Removed from Favourites';

export type FavouriteAction = 'add' | 'remove';

/** What a tap that the bookmark store could not carry out says, by action and by cause. */
export const FAVOURITE_FAILURES: Readonly<Record<FavouriteAction, { full: string; other: string }>> = {
  add: {
    full: "Couldn't add this lesson to Favourites: the storage is full.",
    other: "Couldn't add this lesson to Favourites.",
  },
  remove: {
    full: "Couldn't remove this lesson from Favourites: the storage is full.",
    other: "Couldn't remove this lesson from Favourites.",
  },
};

/** The sentence for a failed tap: a full storage is named, any other failure is not guessed at. */
export function favouriteFailureMessage(action: FavouriteAction, error: unknown): string {
  return FAVOURITE_FAILURES[action][isStorageFull(error) ? 'full' : 'other'];
}
/** Reading size when none has been chosen in the settings, CSS pixels. */
export const DEFAULT_FONT_SIZE = 18;
export const FONT_SIZE_KEY = 'fontSize';
/** Height of the native-ad slot once an ad has loaded, CSS pixels. */
export const NATIVE_AD_HEIGHT = 320;
const TOAST_BLUE = 0xff2196f3;
const WHITE = 0xffffffff;
/** Failures stand apart from the blue confirmations. */
const FAILURE_BACKGROUND = 0xff323232;

/** Preference key of the read marker. */
export const readMarkerKey = (id: number): string => 'blog_' + id;
/** Preference key of the favourite marker: the id alone. */
export const favouriteKey = (id: number): string => String(id);

/**
 * The problem-report mail for a lesson. The subject value is percent-encoded so
 * that the mail app receives "Learn Quintra > " and the title as received, whole
 * (unencoded, a title with `&`, `#`, `%` or `?` would be cut or mangled).
 */
export function problemReportAddress(title: string | undefined): string {
  const subject = URLs.appName + ' > ' + (title ?? '');
  return 'mailto:' + URLs.feedbackEmail + '?subject=' + encodeURIComponent(subject);
}

/** The lesson the title-bar buttons act on: the one on the page shown. */
export interface CurrentLesson {
  readonly id: number | undefined;
  readonly title: string | undefined;
  readonly content: string | undefined;
}

export interface ReaderState {
  current: CurrentLesson;
  /** Position of the page shown in the posts. */
  index: number;
  isFavourite: boolean;
  readerFontSize: number;
  /** False until the stored reading size has been looked up (bodies wait, so none is built twice). */
  fontSizeSettled: boolean;
  nativeAdHeight: number;
  /** Fresh native ads asked for since opening; the slot loads one each time this changes. */
  adRequests: number;
  bannerLoaded: boolean;
}

export function initialReaderState(inputs: SinglePostAppProps): ReaderState {
  return {
    current: { id: inputs.id, title: inputs.title, content: inputs.content },
    index: inputs.index,
    isFavourite: false,
    readerFontSize: DEFAULT_FONT_SIZE,
    fontSizeSettled: false,
    nativeAdHeight: 0,
    adRequests: 0,
    bannerLoaded: false,
  };
}

/** The part of the bookmark store the reader uses (app/model/database). */
export interface ReaderBookmarks {
  findImage(id: number): Promise<boolean>;
  insertBookmark(post: AllPostsModel): Promise<void>;
  deleteCar(id: number): Promise<void>;
}

export interface SinglePostDeps {
  inputs: SinglePostAppProps;
  /** Writes the screen's state from the current one. */
  update: (change: (state: ReaderState) => ReaderState) => void;
  /** Aborted when the screen has gone. */
  signal: AbortSignal;
  preferences: PreferenceStore;
  bookmarks: ReaderBookmarks;
  toast: Toaster;
  /** Opens an address outside the app; rejects when it cannot (`_launchURL`). */
  launch: (address: string) => Promise<void>;
}

export type PageChangeReason = 'swipe' | 'button';

export interface SinglePost {
  /** Sets the read marker of the lesson opened, once. */
  checkIfRead(): Promise<void>;
  /** `isFavourite` from the bookmark store, for the lesson opened. */
  setPreferences(): Promise<void>;
  /** The reading size from "fontSize", or 18 stored when there is none. */
  setFontSize(): Promise<void>;
  /** `isFavourite` from the bookmark store, for the current lesson. */
  checkIfBookmarked(): Promise<void>;
  /**
   * Adds the current lesson to the bookmarks, or removes it, as the bookmark store
   * decides; a failure is told to the user, and the returned promise still resolves.
   */
  onLikeButtonTapped(): Promise<void>;
  /** The view has settled on page `index`. */
  onPageChanged(index: number, reason: PageChangeReason): void;
  /** Opens the problem-report mail for the current lesson; rejects when it cannot be opened. */
  submitBug(): Promise<void>;
  /** The native ad's load state. */
  _onStateChanged(state: NativeAdState): void;
  onBannerEvent(event: BannerEvent): void;
}

export function createSinglePost(deps: SinglePostDeps): SinglePost {
  const { inputs, signal, preferences: prefs, bookmarks } = deps;
  let current: CurrentLesson = { id: inputs.id, title: inputs.title, content: inputs.content };
  // Each look-up or tap that sets `isFavourite` takes a turn; only the latest may write it.
  let favouriteTurn = 0;
  let liking = false;

  /** What the heart shows now. */
  let shownFavourite = false;

  const commit = (change: (state: ReaderState) => ReaderState): void => {
    if (!signal.aborted) deps.update(change);
  };
  const toast = (message: string): void => {
    deps.toast.show({ message, duration: 'short', background: TOAST_BLUE, color: WHITE }).catch(logError);
  };
  const toastFailure = (message: string): void => {
    deps.toast
      .show({ message, duration: 'long', background: FAILURE_BACKGROUND, color: WHITE })
      .catch(logError);
  };
  const showFavourite = (turn: number, isFavourite: boolean): void => {
    if (turn !== favouriteTurn) return;
    shownFavourite = isFavourite;
    commit((state) => ({ ...state, isFavourite }));
  };

  /** The outcome of a tap, unless the user has paged to another lesson meanwhile. */
  const settleFavourite = (id: number, isFavourite: boolean): void => {
    if (current.id === id) showFavourite(++favouriteTurn, isFavourite);
  };

  async function lookUpFavourite(id: number | undefined): Promise<void> {
    const turn = ++favouriteTurn;
    const present = id !== undefined && (await bookmarks.findImage(id));
    showFavourite(turn, present);
  }

  /** Stores the row, then confirms; a failure rejects before anything is confirmed. */
  async function add(lesson: CurrentLesson & { id: number }): Promise<void> {
    const record = new AllPostsModel({
      id: lesson.id,
      title: lesson.title,
      content: lesson.content,
      img: inputs.image,
      categoryName: inputs.categoryName,
      catID: inputs.catID,
    });
    await bookmarks.insertBookmark(record);
    settleFavourite(lesson.id, true);
    toast(ADDED_MESSAGE);
    prefs.setBool(favouriteKey(lesson.id), true).catch(logError);
  }

  async function remove(id: number): Promise<void> {
    await bookmarks.deleteCar(id);
    settleFavourite(id, false);
    toast(REMOVED_MESSAGE);
    prefs.remove(favouriteKey(id)).catch(logError);
  }

  const reader: SinglePost = {
    async checkIfRead() {
      const id = inputs.id;
      if (id === undefined) return;
      const key = readMarkerKey(id);
      if (await prefs.containsKey(key)) {
        consoleLine(String(id));
        return;
      }
      await prefs.setBool(key, true);
      consoleLine('HO gaya samve');
    },

    setPreferences: () => lookUpFavourite(inputs.id),

    async setFontSize() {
      try {
        if (await prefs.containsKey(FONT_SIZE_KEY)) {
          consoleLine('Font Size Found');
          const size = await prefs.getInt(FONT_SIZE_KEY);
          if (size !== null) commit((state) => ({ ...state, readerFontSize: size }));
        } else {
          await prefs.setInt(FONT_SIZE_KEY, DEFAULT_FONT_SIZE);
        }
      } finally {
        commit((state) => ({ ...state, fontSizeSettled: true }));
      }
    },

    checkIfBookmarked: () => lookUpFavourite(current.id),

    async onLikeButtonTapped() {
      const lesson = current;
      const id = lesson.id;
      if (liking || id === undefined) return;
      liking = true;
      // Until the store has answered, the heart says what the user meant.
      let action: FavouriteAction = shownFavourite ? 'remove' : 'add';
      let saved: boolean | undefined;
      try {
        saved = await bookmarks.findImage(id);
        action = saved ? 'remove' : 'add';
        if (saved) await remove(id);
        else await add({ ...lesson, id });
      } catch (error) {
        logError(error);
        toastFailure(favouriteFailureMessage(action, error));
        // A failed statement changes nothing, so the heart shows what the store held.
        if (saved !== undefined) settleFavourite(id, saved);
      } finally {
        liking = false;
      }
    },

    onPageChanged(index) {
      const post = inputs.posts[index];
      if (!post) return;
      current = { id: post.id, title: post.title, content: post.content };
      const shown = current;
      commit((state) => ({ ...state, index, current: shown, adRequests: state.adRequests + 1 }));
      reader.checkIfBookmarked().catch(logError);
    },

    submitBug: () => deps.launch(problemReportAddress(current.title)),

    _onStateChanged(state) {
      if (state === 'loading') commit((s) => ({ ...s, nativeAdHeight: 0 }));
      else if (state === 'loaded') commit((s) => ({ ...s, nativeAdHeight: NATIVE_AD_HEIGHT }));
    },

    onBannerEvent(event) {
      reportBannerEvent(event, () => commit((state) => ({ ...state, bannerLoaded: true })));
    },
  };
  return reader;
}
