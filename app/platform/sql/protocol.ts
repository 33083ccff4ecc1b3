// Messages between the page and the database worker. Every request carries an id
// that its single reply repeats; the worker also announces once which storage it got.
import type { SqlRow, SqlValue } from '../types';

export type SqlRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'query' | 'run'; db: number; sql: string; params: SqlValue[] };

export type SqlReply =
  | { id: number; ok: true; value: number | SqlRow[] }
  | { id: number; ok: false; error: { name: string; message: string } };

/**
 * Why a worker keeps its data in memory: the file pool is held elsewhere, the
 * browser lacks it, the browser refuses to keep site data, or there is no room
 * left for the pool's files.
 */
export type MemoryFallback = 'busy' | 'unsupported' | 'blocked' | 'full';

/** A database whose memory copy could not be merged into its file; it stays in memory. */
export interface UnsavedDatabase {
  path: string;
  /** The merge failed for want of room. */
  full: boolean;
  reason: string;
}

/**
 * Sent once, before any reply: `persistent` is false when the data lives in memory
 * only. A worker that started in memory because another tab held the files sends
 * a second one, `recovered`, once it has taken them over and merged its memory
 * copies into them; `unsaved` lists the databases whose merge failed.
 */
export interface StorageNotice {
  type: 'storage';
  persistent: boolean;
  fallback?: MemoryFallback;
  reason?: string;
  recovered?: boolean;
  unsaved?: UnsavedDatabase[];
}

export type WorkerMessage = SqlReply | StorageNotice;

/** The side of a Worker (or of its global scope) that the two ends talk through. */
export interface MessageEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
