/** HTTP over fetch: every answer resolves (any status), only a missing answer rejects with `{ errMsg }`. */
import type { DownloadResult, Http, HttpRequest, HttpResponse, HttpTransportError, UploadRequest } from '../types';

export const DEFAULT_TIMEOUT = 60000;

/** Header names in lower case, as browsers report them, whatever the fetch implementation. */
function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

/** The body as JSON when it is JSON, else the text as it came. */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function transportError(err: unknown, timedOut: boolean, kind: string): HttpTransportError {
  if (timedOut) return { errMsg: `${kind}:fail timeout` };
  const reason = err instanceof Error ? err.message : String(err);
  return { errMsg: `${kind}:fail ${reason}` };
}

/**
 * One exchange under one time-out. The time-out covers reading the body too: a server that sends its
 * headers and then stalls must not leave the caller waiting for ever.
 */
async function exchange<T>(
  url: string, init: RequestInit, timeout: number, kind: string, read: (res: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    // No cookies: the API authenticates by its Authorization header only.
    const res = await fetch(url, { ...init, credentials: 'omit', signal: controller.signal });
    return await read(res);
  } catch (err) {
    throw transportError(err, timedOut, kind);
  } finally {
    clearTimeout(timer);
  }
}

async function readResponse(res: Response): Promise<HttpResponse> {
  const text = await res.text();
  return { statusCode: res.status, data: parseBody(text), header: headerRecord(res.headers) };
}

export function createFetchHttp(): Http {
  return {
    async request(req: HttpRequest) {
      const method = req.method ?? 'GET';
      const hasBody = (method === 'POST' || method === 'PUT') && req.data !== undefined;
      const body = hasBody ? (typeof req.data === 'string' ? req.data : JSON.stringify(req.data)) : undefined;
      let headers = req.header;
      // A JSON body says so unless the caller named its type: fetch would label it plain text.
      if (body !== undefined && !Object.keys(headers ?? {}).some((name) => name.toLowerCase() === 'content-type')) {
        headers = { ...headers, 'Content-Type': 'application/json' };
      }
      return exchange(req.url, { method, headers, body }, req.timeout ?? DEFAULT_TIMEOUT, 'request', readResponse);
    },

    async upload(req: UploadRequest) {
      const form = new FormData();
      for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value);
      const blob: Blob = req.file.blob ?? (await fetch(req.file.path).then((r) => r.blob()));
      form.append(req.name, blob, req.file.name);
      // The browser sets the multipart Content-Type with its boundary; a caller's one would break it.
      const header = Object.fromEntries(
        Object.entries(req.header ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'),
      );
      return exchange(req.url, { method: 'POST', headers: header, body: form }, req.timeout ?? DEFAULT_TIMEOUT, 'uploadFile', readResponse);
    },

    async download(url: string, timeout = DEFAULT_TIMEOUT): Promise<DownloadResult> {
      return exchange(url, { method: 'GET' }, timeout, 'downloadFile', async (res) => ({
        statusCode: res.status,
        data: new Uint8Array(await res.arrayBuffer()),
      }));
    },
  };
}
