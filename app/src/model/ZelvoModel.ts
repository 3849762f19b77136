/**
 * The one gateway to the shop server's JSON API: full address, shared headers and automatic body
 * fields, then sorting the answer into success and failure. Every failure is shown to the user here,
 * before the caller's failure callback runs, so callers only undo their own state.
 */
import { platform } from '@/platform';
import type { ChosenFile, HttpMethod, HttpResponse, UploadRequest } from '@/platform/types';
import { Setting } from './Setting';
import { store } from './ZelvoStore';
import { Tools } from './Tools';
import { sessionExpired } from './session-expiry';

export const REQUEST_TIMEOUT_MS = 60000;

export type RequestData = Record<string, any>;
export type SuccessCallback = (body: any) => void;
/** Receives the response record, or the transport error record when no answer arrived. */
export type FailureCallback = (failure: any) => void;
export type LowerMethod = 'get' | 'post' | 'put' | 'delete' | 'patch';

export interface SendOptions {
  /**
   * Leave failures unpresented and skip the 401 logout. Only for the logout request: its answer no
   * longer matters to anyone, and an expired token would otherwise raise one more 401 alert.
   */
  quiet?: boolean;
}

export interface UploadOptions {
  /** The picture chosen with the image chooser. */
  file: ChosenFile;
  /** Form field of the file; "file" unless given. */
  name?: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function headerValue(header: Record<string, string> | undefined, name: string): string {
  if (!header) return '';
  const key = Object.keys(header).find((k) => k.toLowerCase() === name);
  return key ? String(header[key]) : '';
}

/**
 * Reads an answer body as JSON. The platform hands over parsed JSON, or the text when the body was not
 * JSON; a text is parsed once more (native clients may leave it unparsed). `ok` is false for a body
 * that is not JSON at all.
 */
export function readJsonBody(response: HttpResponse): { ok: boolean; body: unknown } {
  const { data } = response;
  if (typeof data !== 'string') return { ok: true, body: data };
  if (data.trim() === '') return { ok: true, body: null };
  try {
    return { ok: true, body: JSON.parse(data) };
  } catch {
    // A JSON string literal already parsed by the platform arrives as text too; a text that opens
    // like a record or a list but does not parse is a cut-off or broken body, whatever its type says.
    const broken = /^\s*[{[]/.test(data);
    return { ok: !broken && headerValue(response.header, 'content-type').includes('json'), body: data };
  }
}

/** How a non-JSON answer is presented: the general "try again" error, like any other failure. */
const NON_JSON_PRESENTATION = { status: 0 };

export class ZelvoModel {
  private static instance: ZelvoModel | undefined;

  static getInstance(): ZelvoModel {
    if (!ZelvoModel.instance) ZelvoModel.instance = new ZelvoModel();
    return ZelvoModel.instance;
  }

  /** The full address of a path; a path that starts with "http" is already complete. */
  getBaseUrl(path = ''): string {
    if (path.slice(0, 4) === 'http') return path;
    return Setting.apiURL + path;
  }

  /**
   * True when `url` goes to the shop's own API host. Only there do the login token and the member's id
   * travel: a full address on any other host (a payment service, a partner) must never receive them.
   */
  isShopAddress(url: string): boolean {
    try {
      const api = new URL(Setting.apiURL || '/', platform.origin);
      return new URL(url, api).origin === api.origin;
    } catch {
      return false;
    }
  }

  /**
   * The shared headers, taken from the store at the moment the request is built; the token only for the
   * shop's own host (`url`, when given, is the full address the request goes to).
   */
  sharedHeaders(url?: string): Record<string, string> {
    const state = store.state;
    const header: Record<string, string> = {
      'Content-Type': 'application/json;charset=utf-8',
      'Accept-Language': state.lang || 'en',
      'Accept-Device': state.appDevice || 'android',
      'Accept-Country': state.country || 'APP_CN',
      'Accept-Version': platform.runtime.version || state.appVersion,
      Authorization: state.token ? String(state.token) : '',
    };
    if (url !== undefined && !this.isShopAddress(url)) delete header.Authorization;
    return header;
  }

  post(
    path: string,
    data?: RequestData | unknown[] | null,
    onSuccess?: SuccessCallback,
    onFailure?: FailureCallback,
    method: LowerMethod = 'post',
    options: SendOptions = {},
  ): void {
    const url = this.getBaseUrl(path);
    if (Array.isArray(data)) {
      // A list body has no place for the automatic fields; it travels as it is.
      const body = method === 'post' || method === 'put' ? data : undefined;
      this.send(url, method, this.sharedHeaders(url), body, onSuccess, onFailure, options);
      return;
    }
    const payload: RequestData = { ...(data ?? {}) };
    const state = store.state;
    if (!isEmpty(state.spread_id)) payload.spread_id = state.spread_id;
    const memberId = state.userInfo?.id;
    if (!payload.disableAuto && isEmpty(payload.userid) && !isEmpty(memberId) && this.isShopAddress(url)) {
      payload.userid = memberId;
    }
    delete payload.disableAuto;

    const header = this.sharedHeaders(url);
    if (isRecord(payload.headers)) {
      for (const [name, value] of Object.entries(payload.headers)) {
        // Header names are case-insensitive: "authorization" must replace the shared "Authorization",
        // not travel beside it and be joined with it into one value.
        const shared = Object.keys(header).find((key) => key.toLowerCase() === name.toLowerCase());
        if (shared !== undefined) delete header[shared];
        header[name] = String(value ?? '');
      }
    }
    delete payload.headers;

    const bodyText = typeof payload._BODY === 'string' ? payload._BODY : '';
    delete payload._BODY;
    let body: unknown;
    if (method === 'post' || method === 'put') body = payload;
    if (bodyText) {
      body = bodyText;
      header['Content-Type'] = 'application/json';
    }

    this.send(url, method, header, body, onSuccess, onFailure, options);
  }

  private send(
    url: string,
    method: LowerMethod,
    header: Record<string, string>,
    body: unknown,
    onSuccess: SuccessCallback | undefined,
    onFailure: FailureCallback | undefined,
    options: SendOptions,
  ): void {
    platform.http
      .request({
        url,
        method: method.toUpperCase() as HttpMethod,
        header,
        data: body,
        timeout: REQUEST_TIMEOUT_MS,
      })
      .then(
        (response) => this.handleAnswer(response, onSuccess, onFailure, options, sentToken(header)),
        (error) => {
          const failure = error?.response ?? error;
          if (!options.quiet) Tools.parseRes(failure);
          onFailure?.(failure);
        },
      );
  }

  get(path: string, data?: RequestData | null, onSuccess?: SuccessCallback, onFailure?: FailureCallback): void {
    this.post(path, data, onSuccess, onFailure, 'get');
  }

  put(path: string, data?: RequestData | null, onSuccess?: SuccessCallback, onFailure?: FailureCallback): void {
    this.post(path, data, onSuccess, onFailure, 'put');
  }

  delete(path: string, data?: RequestData | null, onSuccess?: SuccessCallback, onFailure?: FailureCallback): void {
    this.post(path, data, onSuccess, onFailure, 'delete');
  }

  patch(path: string, data?: RequestData | null, onSuccess?: SuccessCallback, onFailure?: FailureCallback): void {
    this.post(path, data, onSuccess, onFailure, 'patch');
  }

  /** Whether a request for `path` goes to `address` (a path or a full address) on the page's own origin. */
  sendsTo(path: string, address: string): boolean {
    try {
      const target = new URL(this.getBaseUrl(path), platform.origin);
      const named = new URL(address, platform.origin);
      return target.origin === named.origin && target.pathname === named.pathname;
    } catch {
      return false;
    }
  }

  /** A GET whose answer the app took from the page it was opened with: kept offline like one it asked for. */
  keep(path: string): void {
    const url = this.getBaseUrl(path);
    platform.http.keep?.({ url, method: 'GET', header: this.sharedHeaders(url) });
  }

  /** A GET as a promise of the answer body. */
  request<T = any>(path: string, method: LowerMethod | Uppercase<LowerMethod> = 'GET', data: RequestData = {}): Promise<T> {
    return new Promise((resolve, reject) => {
      this.post(path, data, resolve, reject, method.toLowerCase() as LowerMethod);
    });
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
  upload(path: string, options: UploadOptions, onSuccess?: SuccessCallback, onFailure?: FailureCallback): void {
    const url = this.getBaseUrl(path);
    const shared = this.sharedHeaders(url);
    const request: UploadRequest = {
      name: 'file',
      url,
      header: {
        'Accept-Language': shared['Accept-Language'],
        ...(shared.Authorization !== undefined ? { Authorization: shared.Authorization } : {}),
      },
      timeout: REQUEST_TIMEOUT_MS,
      ...options,
    };
    const fail = (failure: unknown) => {
      Tools.parseRes(failure);
      onFailure?.(failure);
    };
    platform.http.upload(request).then(
      (response) => {
        if (response.statusCode < 200 || response.statusCode > 299) return fail(response);
        const { ok, body } = readJsonBody(response);
        if (!ok) {
          Tools.parseRes(NON_JSON_PRESENTATION);
          onFailure?.(response);
          return;
        }
        onSuccess?.(body);
      },
      (error) => fail(error?.response ?? error),
    );
  }

  private handleAnswer(
    response: HttpResponse,
    onSuccess: SuccessCallback | undefined,
    onFailure: FailureCallback | undefined,
    options: SendOptions,
    token = '',
  ): void {
    const status = response.statusCode;
    if (status >= 200 && status <= 299) {
      const { ok, body } = readJsonBody(response);
      if (ok) {
        onSuccess?.(body);
        return;
      }
      if (!options.quiet) Tools.parseRes(NON_JSON_PRESENTATION);
      onFailure?.(response);
      return;
    }
    if (options.quiet) {
      onFailure?.(response);
      return;
    }
    if (status === 422) {
      this.presentValidation(response);
      onFailure?.(response);
      return;
    }
    // Requests sent together with a token that has since died all come back 401: the first one ends the
    // session and says so, the others have nothing more to say.
    if (status === 401 && token !== '' && token !== String(store.state.token ?? '')) {
      onFailure?.(response);
      return;
    }
    if (status === 401 && store.state.userInfo) sessionExpired();
    Tools.parseRes(response);
    onFailure?.(response);
  }

  /** The server's first message for the first field it names; the field order is the server's. */
  private presentValidation(response: HttpResponse): void {
    const body = response.data as { errors?: unknown } | null;
    const errors = isRecord(body) ? body.errors : undefined;
    if (!isRecord(errors)) return;
    const fields = Object.keys(errors);
    if (fields.length === 0) {
      Tools.parseRes(response);
      return;
    }
    const messages = errors[fields[0]];
    const first = Array.isArray(messages) ? messages[0] : messages;
    Tools.showAlert('#' + response.statusCode, typeof first === 'string' ? first : first == null ? '' : String(first));
  }
}

/** The token a request carries, whatever the case of its header name. */
function sentToken(header: Record<string, string>): string {
  const name = Object.keys(header).find((key) => key.toLowerCase() === 'authorization');
  return name === undefined ? '' : String(header[name] ?? '');
}

export default ZelvoModel;
