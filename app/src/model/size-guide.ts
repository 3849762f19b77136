/**
 * The size-guide picture of a category: the image store holds one per language and category for some
 * categories only, and tells which by answering its "!check" probe.
 */
import { hosts } from '@/config/hosts';
import { plainGet } from './request';

/** The size-guide picture of a category, in the given language. */
export function sizeGuideUrl(imageBase: string, lang: string | null | undefined, categoryId: unknown): string {
  return `${imageBase.replace(/\/+$/, '')}/app/sizeguide/${lang ?? ''}/${categoryId ?? ''}.jpg`;
}

/** The probe address: the image store answers "!check" only for a picture that exists. */
export function sizeGuideProbe(url: string): string {
  return `${url}!check`;
}

/**
 * The category's size guide in the language, or null when the store has none. Nothing is presented to the
 * shopper either way: a missing guide (or no answer at all) only leaves the guide button hidden.
 */
export async function findSizeGuide(lang: string | null | undefined, categoryId: unknown): Promise<string | null> {
  const url = sizeGuideUrl(hosts.imageBase, lang, categoryId);
  try {
    const answer = await plainGet(sizeGuideProbe(url));
    return answer.statusCode >= 200 && answer.statusCode < 300 ? url : null;
  } catch {
    return null;
  }
}
