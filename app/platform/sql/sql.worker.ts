// The database worker: loads SQLite, picks its storage and serves the page's requests.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { serveSql } from './host';
import type { MessageEndpoint } from './protocol';
import { chooseStorage, watchQuota } from './storage';

const storage = sqlite3InitModule().then((sqlite3) => chooseStorage(sqlite3));
serveSql(self as unknown as MessageEndpoint, storage, watchQuota());
