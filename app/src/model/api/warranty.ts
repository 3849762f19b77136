/** Return information. */
import { request } from '../request';

/** `process`, `address` and `description`, each rich text (sanitise before showing). */
export function getWarrantyApi(): Promise<{ process?: string; address?: string; description?: string }> {
  return request('/warranty/info');
}
