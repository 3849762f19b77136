/** The rules of the picture upload control: its room, its value and how one batch of chosen files is uploaded. */

/** One address, or a list of them: what the control reports and what it may be given to show at first. */
export type UploadValue = string | string[];

/** Shown as it stands when the control is full. */
export const UPLOAD_LIMIT_REACHED = '图片上传已达到上限';

/** How many more pictures the control takes (0 or less: none). */
export function uploadRoom(count: number, held: number): number {
  return count - held;
}

/** The reported value: the list, or its first address alone when the control holds one picture at most. */
export function uploadValue(pictures: readonly string[], count: number): UploadValue {
  return count === 1 ? (pictures[0] ?? '') : [...pictures];
}

/** The pictures a given starting value names: one address or a list; anything else names none. */
export function defaultPictures(value: unknown): string[] {
  const list = Array.isArray(value) ? value : [value];
  return list.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
}

/**
 * Uploads `files` one after another, each waiting for the one before, and resolves with their addresses in
 * the same order; at the first failed upload the rest are not sent and the batch resolves with null.
 */
export async function uploadBatch<F>(files: readonly F[], uploadOne: (file: F) => Promise<string>): Promise<string[] | null> {
  const addresses: string[] = [];
  for (const file of files) {
    try {
      addresses.push(await uploadOne(file));
    } catch {
      return null;
    }
  }
  return addresses;
}
