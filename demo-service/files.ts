// Static files: the built app from dist/ (with the single-page fallback to
// index.html) and the course images under /media/.
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import sirv from 'sirv';
import { serveDist } from './app-files';

export const MEDIA_PREFIX = '/media/';

export type FileHandler = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

const NONE: FileHandler = (_req, _res, next) => next();

/** The built app, with its precompressed copies and caching headers (see app-files.ts). */
export function appFiles(distDir: string | null): FileHandler {
  if (!distDir || !existsSync(distDir)) return NONE;
  return serveDist(distDir);
}

/** Images under /media/, served from `mediaDir` with a day of caching. */
export function mediaFiles(mediaDir: string): FileHandler {
  if (!existsSync(mediaDir)) return NONE;
  const serve = sirv(mediaDir, {
    dev: true,
    etag: true,
    setHeaders(res) {
      res.setHeader('Cache-Control', 'public, max-age=86400');
    },
  });
  return (req, res, next) => {
    const url = req.url ?? '/';
    // Dot-files are never part of the media.
    if (/\/(\.|%2e)/i.test(url.split('?')[0])) return next();
    req.url = url.slice(MEDIA_PREFIX.length - 1);
    serve(req, res, () => {
      req.url = url;
      next();
    });
  };
}
