/** Page addresses as the page stack reads them: a route path and its query. */
import type { PageQuery } from './types';

export interface ParsedPageUrl {
  path: string;
  query: PageQuery;
  fullPath: string;
}

/** "pages/a/b?x=1" and "/pages/a/b?x=1" name the same page; the query becomes a record of texts. */
export function parsePageUrl(url: string): ParsedPageUrl {
  const [rawPath, ...rest] = url.split('?');
  const search = rest.join('?').split('#')[0];
  let path = rawPath.split('#')[0].trim();
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  const query: PageQuery = {};
  for (const [key, value] of new URLSearchParams(search)) {
    if (!(key in query)) query[key] = value;
  }
  return { path, query, fullPath: search ? `${path}?${search}` : path };
}
