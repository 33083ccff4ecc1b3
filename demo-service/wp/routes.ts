// The WordPress REST API routes under /wp-json, with WordPress's CORS headers and
// error envelopes.
import { phpJson, type Reply } from '../http';
import type { WpAnswer, WpRequest } from './answer';
import { getCategory, listCategories } from './categories';
import { wpError } from './params';
import { getPage, getPost, listPages, listPosts } from './posts';
import type { SiteIndex } from './site';

export const WP_PREFIX = '/wp-json/';

type Collection = (req: WpRequest, baseUrl: string) => WpAnswer;
type Single = (req: WpRequest, id: number) => WpAnswer;

const ROUTES: Record<string, { list: Collection; one: Single }> = {
  categories: { list: listCategories, one: getCategory },
  posts: { list: listPosts, one: getPost },
  pages: { list: listPages, one: getPage },
};

const NO_ROUTE = wpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');

export interface WpCall {
  method: string;
  pathname: string;
  query: URLSearchParams;
  /** The request's Origin header, if any. */
  requestOrigin?: string;
  /** `http://host:port` this request was addressed to. */
  origin: string;
}

function corsHeaders(requestOrigin: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {
    'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
    'Access-Control-Allow-Headers':
      'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
    Vary: 'Origin',
  };
  if (requestOrigin && (requestOrigin === 'null' || /^https?:\/\/[^\s/]+$/.test(requestOrigin))) {
    headers['Access-Control-Allow-Origin'] = requestOrigin;
    headers['Access-Control-Allow-Methods'] = 'OPTIONS, GET, POST, PUT, PATCH, DELETE';
    headers['Access-Control-Allow-Credentials'] = 'true';
  }
  return headers;
}

/** Encodes an answer the way WordPress sends it. */
export function wpReply(answer: WpAnswer, requestOrigin: string | undefined): Reply {
  return {
    status: answer.status,
    headers: {
      'Content-Type': 'application/json; charset=UTF-8',
      'X-Content-Type-Options': 'nosniff',
      ...corsHeaders(requestOrigin),
      ...answer.headers,
    },
    body: phpJson(answer.body),
  };
}

/** The WordPress-style body of a server failure with the given status. */
export function wpFailure(status: number, requestOrigin: string | undefined): Reply {
  const error =
    status === 404
      ? NO_ROUTE
      : status >= 500
        ? wpError(status, 'internal_server_error', 'There has been a critical error on this website.')
        : wpError(status, 'rest_error', `The request failed with status ${status}.`);
  return wpReply({ status, body: error.body }, requestOrigin);
}

function resolve(call: WpCall, site: SiteIndex): WpAnswer {
  const match = /^\/wp-json\/wp\/v2\/([a-z]+)(?:\/(\d+))?\/?$/.exec(call.pathname);
  // Own entries only: a path such as /wp/v2/constructor names no route.
  const route = match && Object.hasOwn(ROUTES, match[1]) ? ROUTES[match[1]] : undefined;
  if (!match || !route) return { status: 404, body: NO_ROUTE.body };
  const isRead = call.method === 'GET' || call.method === 'HEAD';
  if (call.method === 'OPTIONS') {
    return {
      status: 200,
      body: { namespace: 'wp/v2', methods: ['GET'], endpoints: [{ methods: ['GET'], args: {} }] },
    };
  }
  if (!isRead) return { status: 404, body: NO_ROUTE.body };
  const req: WpRequest = { site, query: call.query, origin: call.origin };
  if (match[2] !== undefined) return route.one(req, Number(match[2]));
  return route.list(req, `${call.origin}/wp-json/wp/v2/${match[1]}`);
}

export function handleWp(call: WpCall, site: SiteIndex): Reply {
  const reply = wpReply(resolve(call, site), call.requestOrigin);
  if (reply.status === 200) reply.headers.Allow = 'GET';
  return reply;
}
