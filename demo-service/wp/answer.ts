// The shape every WordPress route handler returns before it is encoded.
import type { SiteIndex } from './site';
import type { WpError } from './params';

export interface WpRequest {
  site: SiteIndex;
  query: URLSearchParams;
  /** `http://host:port` of this request, for absolute addresses. */
  origin: string;
}

export interface WpAnswer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export function fromError(error: WpError): WpAnswer {
  return { status: error.status, body: error.body };
}
