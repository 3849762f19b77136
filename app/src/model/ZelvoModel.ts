/**
 * The HTTP client under its described operations: `post` and its method twins with success and failure
 * callbacks, the upload and the promise forms. Each reads the client's control entries out of the request data
 * (`disableAuto`, `headers`, `_BODY`) and hands the rest to `request`, the one way to the server, whose promise
 * it returns; the callbacks, when given, run on that promise.
 */
import {
  fullAddress, isShopAddress, keepAnswer, request, sendsTo, sharedHeaders,
  type LowerMethod, type RequestData, type RequestOptions, type UploadOptions,
} from './request';

export { readJsonBody, REQUEST_TIMEOUT_MS } from './request';
export type { LowerMethod, RequestData, UploadOptions } from './request';

export type SuccessCallback = (body: any) => void;
/** Receives the response record, or the transport error record when no answer arrived. */
export type FailureCallback = (failure: any) => void;

export interface SendOptions {
  /** Leave failures unpresented and skip the 401 logout (the logout request only). */
  quiet?: boolean;
}

/** The request options that the control entries of a data record stand for. */
export function fromControlEntries(data: RequestData | unknown[] | null | undefined): RequestOptions {
  if (!data || Array.isArray(data)) return { data };
  const { disableAuto, headers, _BODY, ...fields } = data;
  return {
    data: fields,
    headers: typeof headers === 'object' && headers !== null && !Array.isArray(headers) ? headers : undefined,
    bodyText: typeof _BODY === 'string' ? _BODY : undefined,
    withoutMemberId: Boolean(disableAuto),
  };
}

/**
 * The promise with the callbacks run on it. It is marked as looked after: a caller that only passed callbacks
 * leaves no unhandled rejection behind, and the failure has been presented already.
 */
function settle<T>(promise: Promise<T>, onSuccess?: SuccessCallback, onFailure?: FailureCallback): Promise<T> {
  if (onSuccess || onFailure) promise.then(onSuccess, onFailure);
  promise.catch(() => undefined);
  return promise;
}

export class ZelvoModel {
  private static instance: ZelvoModel | undefined;

  static getInstance(): ZelvoModel {
    if (!ZelvoModel.instance) ZelvoModel.instance = new ZelvoModel();
    return ZelvoModel.instance;
  }

  /** The full address of a path; a path that starts with "http" is already complete. */
  getBaseUrl(path = ''): string {
    return fullAddress(path);
  }

  isShopAddress(url: string): boolean {
    return isShopAddress(url);
  }

  sharedHeaders(url?: string): Record<string, string> {
    return sharedHeaders(url);
  }

  post<T = any>(
    path: string,
    data?: RequestData | unknown[] | null,
    onSuccess?: SuccessCallback,
    onFailure?: FailureCallback,
    method: LowerMethod = 'post',
    options: SendOptions = {},
  ): Promise<T> {
    return settle(request<T>(path, { ...fromControlEntries(data), method, quiet: options.quiet }), onSuccess, onFailure);
  }

  get<T = any>(path: string, data?: RequestData | null, onSuccess?: SuccessCallback, onFailure?: FailureCallback): Promise<T> {
    return this.post(path, data, onSuccess, onFailure, 'get');
  }

  put<T = any>(path: string, data?: RequestData | null, onSuccess?: SuccessCallback, onFailure?: FailureCallback): Promise<T> {
    return this.post(path, data, onSuccess, onFailure, 'put');
  }

  delete<T = any>(path: string, data?: RequestData | null, onSuccess?: SuccessCallback, onFailure?: FailureCallback): Promise<T> {
    return this.post(path, data, onSuccess, onFailure, 'delete');
  }

  patch<T = any>(path: string, data?: RequestData | null, onSuccess?: SuccessCallback, onFailure?: FailureCallback): Promise<T> {
    return this.post(path, data, onSuccess, onFailure, 'patch');
  }

  /** Whether a request for `path` goes to `address` (a path or a full address) on the page's own origin. */
  sendsTo(path: string, address: string): boolean {
    return sendsTo(path, address);
  }

  /** A GET whose answer the app took from the page it was opened with: kept offline like one it asked for. */
  keep(path: string): void {
    keepAnswer(path);
  }

  /** A GET as a promise of the answer body. */
  request<T = any>(path: string, method: LowerMethod | Uppercase<LowerMethod> = 'GET', data: RequestData = {}): Promise<T> {
    return this.post<T>(path, data, undefined, undefined, method.toLowerCase() as LowerMethod);
  }

  /** Like `request`, but resolves with `{ data: body }`. */
  requestResponse<T = any>(
    path: string,
    method: LowerMethod | Uppercase<LowerMethod> = 'GET',
    data: RequestData = {},
  ): Promise<{ data: T }> {
    return this.request<T>(path, method, data).then((body) => ({ data: body }));
  }

  /** A multipart POST of one file; carries only the language and the token. */
  upload<T = any>(path: string, options: UploadOptions, onSuccess?: SuccessCallback, onFailure?: FailureCallback): Promise<T> {
    return settle(request<T>(path, { method: 'post', upload: options }), onSuccess, onFailure);
  }
}

export default ZelvoModel;
