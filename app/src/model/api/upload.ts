/** Photo upload: one picture per request, through the HTTP client's multipart upload. */
import { request } from '../request';
import type { ChosenFile } from '@/platform/types';

/** Where review and return photos go. */
export const OSS_UPLOAD_PATH = '/oss';

/** Uploads one chosen picture to `path` under the API address; resolves with its address ('' when the answer has none). */
export async function uploadPictureApi(path: string, file: ChosenFile, params: Record<string, string> = {}): Promise<string> {
  const answer = await request<{ url?: unknown } | null>(path, { method: 'post', upload: { file, formData: params } });
  return typeof answer?.url === 'string' ? answer.url : '';
}
