/**
 * Ids in request paths. Ids reach the endpoint functions from page addresses and shared links, so whatever
 * they hold ("/", "?", "#", spaces) each stays one segment of the path.
 */
import type { Id } from '../types';

export function segment(id: Id): string {
  return encodeURIComponent(String(id));
}
