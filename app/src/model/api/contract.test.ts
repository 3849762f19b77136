// @vitest-environment node
/**
 * The contract between the endpoint functions and the shop server: every endpoint function runs against the
 * real server (built in-process on a fresh database), its requests go through the app's HTTP client, and
 * each request must reach a route of the server with its method, and get an answer the client can read.
 * A path or a method the server does not serve fails here, whichever side drifted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fakePlatform, resetFakePlatform } from '../test-platform';
import { store } from '../ZelvoStore';
import { Setting } from '../Setting';
import { readJsonBody } from '../ZelvoModel';
import type { HttpRequest, HttpResponse, UploadRequest } from '@/platform/types';
import * as api from './index';

vi.mock('@/platform', async () => ({ platform: (await import('../test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('../test-platform')).fakeT }));

/** What the test needs of the server's Fastify instance (typed here: the app's type check stays out of the server). */
interface ShopServer {
  hasRoute(route: { method: string; url: string }): boolean;
  inject(request: { method: string; url: string; headers: Record<string, string>; payload?: string }): Promise<{
    statusCode: number;
    body: string;
    headers: Record<string, string | string[] | number | undefined>;
  }>;
  ready(): Promise<unknown>;
  close(): Promise<unknown>;
}

const SERVER_APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../../server/src/app.ts');
const DEMO_PASSWORD = 'Contract-Test-1';

let server: ShopServer;
let dataDir: string;

interface Exchange {
  method: string;
  path: string;
  response?: HttpResponse;
}
let exchanges: Exchange[] = [];
let inFlight: Promise<unknown>[] = [];

/** The path of an address the HTTP client built, below the API's own address. */
function apiPath(url: string): string {
  if (!url.startsWith(Setting.apiURL)) throw new Error(`${url} is not an address of the shop API (${Setting.apiURL})`);
  return new URL(url).pathname + new URL(url).search;
}

async function forward(req: HttpRequest): Promise<HttpResponse> {
  const method = req.method ?? 'GET';
  const exchange: Exchange = { method, path: apiPath(req.url) };
  exchanges.push(exchange);
  const answer = await server.inject({
    method,
    url: exchange.path,
    headers: req.header ?? {},
    payload: req.data === undefined ? undefined : JSON.stringify(req.data),
  });
  const header = Object.fromEntries(Object.entries(answer.headers).map(([name, value]) => [name, String(value)]));
  let data: unknown = answer.body;
  if (String(header['content-type'] ?? '').includes('json')) {
    try {
      data = JSON.parse(answer.body);
    } catch {
      // Left as text: the client's own reading decides.
    }
  }
  exchange.response = { statusCode: answer.statusCode, data, header };
  return exchange.response;
}

const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];

/**
 * The fewest parameters among the registered spellings of a concrete path for `method` (each segment either
 * itself or a parameter; Fastify compares patterns without their parameter names), or Infinity with no route.
 */
function routeParameters(method: string, address: string): number {
  const segments = address.split('?')[0].split('/').slice(1);
  let fewest = Infinity;
  for (let mask = 0; mask < 2 ** segments.length; mask += 1) {
    const url = '/' + segments.map((segment, index) => ((mask >> index) & 1 ? `:p${index}` : segment)).join('/');
    if (server.hasRoute({ method, url })) fewest = Math.min(fewest, segments.filter((_s, index) => (mask >> index) & 1).length);
  }
  return fewest;
}

/**
 * Whether the server serves `method` at the path. A path that is a fixed route for another method only
 * (GET "/warranty/info") and reaches this method only through a parameter ("/warranty/:order") counts as
 * not served: the request would land on another endpoint's route.
 */
function routeExists(method: string, address: string): boolean {
  const own = routeParameters(method, address);
  return own !== Infinity && METHODS.every((other) => routeParameters(other, address) >= own);
}

/** Waits until every request the call made (and any it led to) has its answer. */
async function settle(): Promise<void> {
  for (let round = 0; round < 20; round += 1) {
    const pending = inFlight;
    inFlight = [];
    await Promise.allSettled(pending);
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!inFlight.length) return;
  }
}

const file = { path: 'blob:contract', name: 'a.png', size: 3, type: 'image/png' };
let productId: number | string;
let categoryId: number | string;
let token: string;

/** Every endpoint function with arguments the server accepts as a shopper's app would send them. */
const CALLS: Record<string, () => Promise<unknown>> = {
  actionOfflineStoreInfoApi: () => api.actionOfflineStoreInfoApi({ no: 'S1', cid: '1', gid: '1' }),
  actionGetUserInfoApi: () => api.actionGetUserInfoApi(),
  actionRestPasswordEmailApi: () => api.actionRestPasswordEmailApi({ email: 'nobody@lunesse.test' }),
  actionSaveInfoApi: () => api.actionSaveInfoApi({ name: 'Mei' }),
  postOauthLoginApi: () => api.postOauthLoginApi({ provider: 'google', uid: 'test-contract' }),
  postWechatMobileApi: () => api.postWechatMobileApi({ code: 'test-phone:852-61234567' }),
  postWechatOauthApi: () => api.postWechatOauthApi({ code: 'test-contract' }),
  postWechatMemberIdApi: () => api.postWechatMemberIdApi({ memberid: 'test-contract' }),
  getLoginThirdKey: () => api.getLoginThirdKey({ deviceId: 'contract-device' }),
  actionRefreshToekenApi: () => api.actionRefreshToekenApi(),
  getHomeContentApi: () => api.getHomeContentApi(),
  keepHomeContentApi: async () => api.keepHomeContentApi(),
  getCategoryApi: () => api.getCategoryApi(),
  getCategoryTagsApi: () => api.getCategoryTagsApi(categoryId),
  getCouponApi: () => api.getCouponApi(),
  getOrdersApi: () => api.getOrdersApi({ page: 1, status: -10 }),
  postCloseOrderApi: () => api.postCloseOrderApi('LN/0?#1'),
  postReceiveApi: () => api.postReceiveApi('LN/0?#1'),
  postCommentApi: () => api.postCommentApi('LN/0?#1', { star: 5, content: 'Soft' }),
  postPayVerifyApi: () => api.postPayVerifyApi({ order_no: 'LN0' }),
  getOrderWarrantyApi: () => api.getOrderWarrantyApi(),
  postWarrantyApi: () => api.postWarrantyApi('LN/0?#1', [{ skuid: 1, number: 1 }]),
  postWechatPay: () => api.postWechatPay({ order_id: 1 }),
  postOrderCreateDataApi: () => api.postOrderCreateDataApi({ order_no: 'LN0' }),
  getProductApi: () => api.getProductApi({ page: 1, pz: 4, category_id: categoryId }),
  getProductFilterApi: () => api.getProductFilterApi({ category_id: categoryId }),
  getProductSortByApi: () => api.getProductSortByApi(),
  getProductListApi: () => api.getProductListApi(`id%5B0%5D=${productId}`),
  getProductDetailApi: () => api.getProductDetailApi(productId),
  getHotKeywordsApi: () => api.getHotKeywordsApi(),
  getProductRelatedApi: () => api.getProductRelatedApi(productId),
  getCollectionListApi: () => api.getCollectionListApi({ page: 1 }),
  postProductCollectionApi: () => api.postProductCollectionApi(productId),
  deleteProductCollectionApi: () => api.deleteProductCollectionApi(productId),
  getPostTypeApi: () => api.getPostTypeApi(),
  getPaymentTypeApi: () => api.getPaymentTypeApi(),
  postCheckOrderApi: () => api.postCheckOrderApi({ sku: [] }),
  getAreaListApi: () => api.getAreaListApi(),
  getshopListApi: () => api.getshopListApi({ latitude: 22.3, longitude: 114.2, skus: [] }),
  getOrderDetailsApi: () => api.getOrderDetailsApi('LN/0?#1'),
  uploadPictureApi: () => api.uploadPictureApi(api.OSS_UPLOAD_PATH, file),
  getWarrantyApi: () => api.getWarrantyApi(),
  getLiveDetail: () => api.getLiveDetail(),
  getLiveProduct: () => api.getLiveProduct(),
  getLiveProductList: () => api.getLiveProductList(),
  getNotifySettingsApi: () => api.getNotifySettingsApi(),
  putNotifySettingsApi: () => api.putNotifySettingsApi({ live_rooms: true }),
  postNotifyDeviceApi: () => api.postNotifyDeviceApi({ kind: 'fcm', address: `contract-${'0'.repeat(40)}` }),
  deleteNotifyDeviceApi: () => api.deleteNotifyDeviceApi(`contract-${'0'.repeat(40)}`),
  postStockAlertApi: () => api.postStockAlertApi(1),
};

/** Exports of model/api that send nothing themselves. */
const NOT_ENDPOINTS = new Set([
  'onlyOnSuccess', 'cleanCategoryTags', 'runPendingShopScan', 'answersHomeContent',
  'takeServedProductPage', 'takeServedProductDetail', 'keepServedCategories', 'withToken',
]);

const headers = { 'content-type': 'application/json', 'accept-country': 'APP_HK', 'accept-language': 'en' };

/** A fresh session for each case: the token refresh of one case must not end the session of the next. */
async function logIn(): Promise<string> {
  const login = await server.inject({
    method: 'POST', url: '/home/login', headers, payload: JSON.stringify({ email: 'demo-hk@lunesse.test', password: DEMO_PASSWORD, client_id: 0 }),
  });
  return JSON.parse(login.body).token;
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'lunesse-contract-'));
  const { buildApp } = (await import(/* @vite-ignore */ SERVER_APP)) as {
    buildApp(options: Record<string, unknown>): Promise<ShopServer>;
  };
  server = await buildApp({ dataDir, dev: true, seedPictures: false, demoPassword: DEMO_PASSWORD });
  await server.ready();
  const products = JSON.parse((await server.inject({ method: 'GET', url: '/home/product?page=1', headers })).body);
  productId = products.data[0].id;
  const categories = JSON.parse((await server.inject({ method: 'GET', url: '/home/category', headers })).body);
  categoryId = categories[0].id;
}, 60_000);

afterAll(async () => {
  await server?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe('the endpoint functions against the shop server', () => {
  beforeEach(async () => {
    token = await logIn();
    resetFakePlatform();
    store.clear();
    Setting.init();
    store.save('country', 'APP_HK');
    store.save('lang', 'en');
    store.save('token', token);
    store.save('userInfo', { id: 1, created_at: '2024-01-01 10:00:00' } as never);
    exchanges = [];
    inFlight = [];
    fakePlatform.dialogs.showModal.mockReturnValue(new Promise(() => {}));
    fakePlatform.http.request.mockImplementation((req: unknown) => {
      const answer = forward(req as HttpRequest);
      inFlight.push(answer);
      return answer;
    });
    // A kept request is asked for later by the offline worker, with the same address and headers.
    fakePlatform.http.keep.mockImplementation((req: HttpRequest) => {
      inFlight.push(forward(req));
    });
    // The upload's multipart body is the platform's business; its address and method are the contract.
    fakePlatform.http.upload.mockImplementation(async (req: unknown) => {
      const { url } = req as UploadRequest;
      exchanges.push({ method: 'POST', path: apiPath(url) });
      return { statusCode: 200, data: { url: 'http://127.0.0.1/img/uploads/a.png' }, header: { 'content-type': 'application/json' } };
    });
  });

  it('has a case for every endpoint function', () => {
    const endpoints = Object.entries(api).filter(([name, value]) => typeof value === 'function' && !NOT_ENDPOINTS.has(name));
    expect(endpoints.map(([name]) => name).filter((name) => !(name in CALLS))).toEqual([]);
  });

  it.each(Object.keys(CALLS))('%s asks for a route the server has, and gets an answer it can read', async (name) => {
    void CALLS[name]().catch(() => undefined);
    await settle();
    expect(exchanges.length).toBeGreaterThan(0);
    for (const { method, path: address, response } of exchanges) {
      expect(routeExists(method, address), `${method} ${address} has no route on the server`).toBe(true);
      if (!response) continue;
      expect(response.statusCode, `${method} ${address} failed on the server`).toBeLessThan(500);
      expect(readJsonBody(response).ok, `${method} ${address} answered no JSON`).toBe(true);
    }
  });
});
