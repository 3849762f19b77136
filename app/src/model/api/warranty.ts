/** Return information. */
import { zr } from '../zr';

/** `process`, `address` and `description`, each rich text (sanitise before showing). */
export function getWarrantyApi(): Promise<{ process?: string; address?: string; description?: string }> {
  return zr.getPromise('/warranty/info');
}
