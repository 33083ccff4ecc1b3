// Development and test builds only: exposes the storage and request modules to
// the browser console and to the end-to-end tests, which drive them directly
// where no screen does yet. Release builds never load this module.
import * as database from '../model/database';
import { cachedGet } from '../net/cachedGet';
import { platform } from '../platform';
import { AllPostsModel } from '../Get_Data';

declare global {
  interface Window {
    __learnQuintra?: {
      database: typeof database;
      cachedGet: typeof cachedGet;
      preferences: typeof platform.preferences;
      AllPostsModel: typeof AllPostsModel;
    };
  }
}

window.__learnQuintra = { database, cachedGet, preferences: platform.preferences, AllPostsModel };
