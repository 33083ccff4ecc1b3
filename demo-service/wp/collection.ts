// Ordering and paging shared by the WordPress collection routes.

/** WordPress's database compares names without regard to case or accents. */
export const nameCollator = new Intl.Collator('en', { sensitivity: 'base' });

export type Compare<T> = (a: T, b: T) => number;

/** Sorts by `key`, equal keys by id, both in the requested direction. */
export function sortItems<T extends { id: number }>(items: T[], key: Compare<T>, order: 'asc' | 'desc'): T[] {
  const sign = order === 'desc' ? -1 : 1;
  return [...items].sort((a, b) => sign * (key(a, b) || a.id - b.id));
}

/** Orders by position in a given list (WordPress's `include` and `include_slugs` orders). */
export function byPosition<T, V>(list: V[], pick: (item: T) => V): Compare<T> {
  const rank = (item: T) => {
    const i = list.indexOf(pick(item));
    return i === -1 ? list.length : i;
  };
  return (a, b) => rank(a) - rank(b);
}

export interface Paged<T> {
  items: T[];
  total: number;
  totalPages: number;
}

export function paginate<T>(items: T[], page: number, perPage: number): Paged<T> {
  const start = (page - 1) * perPage;
  return {
    items: items.slice(start, start + perPage),
    total: items.length,
    totalPages: Math.ceil(items.length / perPage),
  };
}

/** X-WP-Total, X-WP-TotalPages and, where there are neighbour pages, a Link header. */
export function pagingHeaders(
  paged: Paged<unknown>,
  page: number,
  baseUrl: string,
  query: URLSearchParams,
): Record<string, string> {
  const headers: Record<string, string> = {
    'X-WP-Total': String(paged.total),
    'X-WP-TotalPages': String(paged.totalPages),
  };
  const linkTo = (n: number) => {
    const q = new URLSearchParams(query);
    q.set('page', String(n));
    return `${baseUrl}?${q.toString()}`;
  };
  const links: string[] = [];
  if (page > 1) links.push(`<${linkTo(Math.min(page - 1, Math.max(paged.totalPages, 1)))}>; rel="prev"`);
  if (paged.totalPages > page) links.push(`<${linkTo(page + 1)}>; rel="next"`);
  if (links.length) headers.Link = links.join(', ');
  return headers;
}
