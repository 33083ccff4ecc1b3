// Development and test builds only: exposes the storage and request modules to
// the browser console and to the end-to-end tests, which drive them directly
// where no screen does yet. Release builds never load this module.
import * as database from '../model/database';
import { cachedGet } from '../net/cachedGet';
import { openResponseCache } from '../net/responseCache';
import { platform } from '../platform';
import { AllPostsModel } from '../Get_Data';
import type { BodyBench, BodyPreview } from './devBodyPreview';

declare global {
  interface Window {
    __learnQuintra?: {
      database: typeof database;
      cachedGet: typeof cachedGet;
      /** Settles once every response-cache write queued so far has landed (a read queued behind them). */
      cacheSettled: () => Promise<void>;
      preferences: typeof platform.preferences;
      AllPostsModel: typeof AllPostsModel;
      /** Renders HTML bodies on a screen of their own (loaded on first use). */
      bodyPreview: BodyPreview;
      /** Times one body rendering against the plain sanitise-and-innerHTML floor. */
      bodyBench: BodyBench;
      /**
       * Puts markup into the page as it is, past the sanitiser, the way a flaw in
       * it would let outside markup in, with its scripts left runnable: for the test
       * that the page's Content-Security-Policy refuses them all the same.
       */
      plantMarkup: (html: string) => void;
    };
  }
}

const preview = () => import('./devBodyPreview');

window.__learnQuintra = {
  database,
  cachedGet,
  cacheSettled: async () => {
    await (await openResponseCache()).read('', '', Date.now());
  },
  preferences: platform.preferences,
  AllPostsModel,
  bodyPreview: {
    show: (entries) => preview().then((m) => m.bodyPreview.show(entries)),
    setFontSize: (size) => preview().then((m) => m.bodyPreview.setFontSize(size)),
    close: () => preview().then((m) => m.bodyPreview.close()),
  },
  bodyBench: {
    render: (html) => preview().then((m) => m.bodyBench.render(html)),
    floor: (html) => preview().then((m) => m.bodyBench.floor(html)),
  },
  // A fragment made in the page's context keeps its scripts runnable, unlike innerHTML.
  plantMarkup: (html) => void document.body.append(document.createRange().createContextualFragment(html)),
};
